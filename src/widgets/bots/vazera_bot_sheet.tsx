// The first persona, Vazera: a chosen difficulty, the assisted mode to begin with.

import type { NavigatorState } from '../../navigation/navigator_state';
import {
  PersonaBotSheet,
  type PersonaBotSheetProps,
  type PersonaSheetServices,
  type PersonaSheetSpec,
  showPersonaBotSheet,
} from './persona_bot_sheet';

/**
 * Unlike Varn's spec, this one has no fixedSkillLevel, a field the type lets a persona leave out.
 * The object is shared by the component and the show function below, so it is frozen.
 */
export const vazeraSheetSpec: PersonaSheetSpec = Object.freeze({
  botId: 'vazera',
  title: 'Play Vazera',
  description: 'A balanced opponent designed to help you learn, improve, and test your skills.',
  defaultModeLabel: 'Assisted',
  panelHeightFraction: 0.65,
  passesSwitchRows: true,
});

export function VazeraBotSheet(props: Omit<PersonaBotSheetProps, 'spec'>) {
  return <PersonaBotSheet spec={vazeraSheetSpec} {...props} />;
}

/**
 * Hands back whatever showPersonaBotSheet returns, with the persona already chosen.
 */
export function showVazeraBotSheet(navigator: NavigatorState, services?: PersonaSheetServices) {
  return showPersonaBotSheet(navigator, vazeraSheetSpec, services);
}

// The second persona, Varn: always the same strength, the full-strength mode to begin with.

import type { NavigatorState } from '../../navigation/navigator_state';
import {
  PersonaBotSheet,
  type PersonaBotSheetProps,
  type PersonaSheetServices,
  type PersonaSheetSpec,
  showPersonaBotSheet,
} from './persona_bot_sheet';

/**
 * Object.freeze is shallow, so the nested skill level is frozen separately; without that, its
 * botDifficulty of 1200 could still be changed for later sheets, since one spec object serves them
 * all.
 */
export const varnSheetSpec: PersonaSheetSpec = Object.freeze({
  botId: 'varnai',
  title: 'Varn',
  description: 'Test yourself against world-class strategy and championship-level precision.',
  defaultModeLabel: 'Pro',
  fixedSkillLevel: Object.freeze({ label: 'Intermediate', botDifficulty: 1200 }),
  panelHeightFraction: 0.59,
  passesSwitchRows: false,
});

export function VarnBotSheet(props: Omit<PersonaBotSheetProps, 'spec'>) {
  // Props are spread after spec and would override it; the Omit type keeps callers from passing
  // one.
  return <PersonaBotSheet spec={varnSheetSpec} {...props} />;
}

export function showVarnBotSheet(navigator: NavigatorState, services?: PersonaSheetServices) {
  return showPersonaBotSheet(navigator, varnSheetSpec, services);
}

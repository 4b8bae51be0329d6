// Stands in for the settings screens that later changes build. Each is pushed as a plain page without a
// route name, as the real screen will be, and names the screen it stands for.

import { StandInScreen } from '../stand_in/stand_in_screen';

export type SettingsStandInName = 'ChessAccountScreen';

export function SettingsStandIn({ screen }: { screen: SettingsStandInName }) {
  return <StandInScreen screen={screen} routeName="(pushed from Settings)" props={{}} />;
}

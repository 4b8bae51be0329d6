// A navigator for the broadcast screens' suites (not a suite itself): the screen as its first page over
// a root page, and a bare page for any other name.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { Responsive } from '../../utils/responsive';

export function renderScreen(screen: () => ReactNode, width = 390) {
  Responsive.init({ width, height: 844 });
  const navigator = new NavigatorState({
    initialRoutes: [
      new Route({ builder: () => <p>root page</p>, settings: { name: '/' } }),
      new Route({ builder: screen, settings: { name: '/screen' } }),
    ],
    onGenerateRoute: (settings) =>
      settings.name ? new Route({ builder: () => <p data-testid="named-page">{settings.name}</p>, settings }) : null,
  });
  const view = render(<NavigatorView navigator={navigator} />);
  const names = () => navigator.routes.map((route) => route.settings.name ?? route.kind);
  const unmount = async () => {
    await act(async () => {});
    view.unmount();
  };
  return { ...view, navigator, names, unmount };
}

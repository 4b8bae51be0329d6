/*
 * Drives the menu inside a real navigator holding a home page and a profile page, to check how the
 * menu's back step and the page routes share one history. The one test opens the menu three times
 * in sequence, and each opening relies on the previous one having closed it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { MoreActionsMenu } from './more_actions_menu';

describe('MoreActionsMenu', () => {
  it('closes on the system back before the page is left, and a choice takes its back step away', () => {
    const chosen: string[] = [];
    const navigator = new NavigatorState({
      initialRoutes: [platformPageRoute(() => 'home', { settings: { name: '/' } })],
    });
    const items = [
      { label: 'Report', icon: null, onSelect: () => chosen.push('report') },
      // A choice that leaves the page at once, as "View full profile" closes the card.
      { label: 'Leave', icon: null, onSelect: () => navigator.pop() },
    ];
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void navigator.push(
        platformPageRoute(
          () => <MoreActionsMenu items={items} buttonClassName={undefined} dots="row" iconSize={24} />,
          {
            settings: { name: '/profile' },
          },
        ),
      );
    });
    // The button toggles, so this opens the menu only while it is closed.
    const open = () => fireEvent.click(screen.getByRole('button', { name: 'More actions' }));

    open();
    // Two pages plus the open menu's own step.
    expect(navigator.historyLength).toBe(3);
    act(() => {
      navigator.pop();
    });
    expect(screen.queryByRole('menu')).toBeNull();
    // The pop used up the menu's step, so both pages remain.
    expect(navigator.routes).toHaveLength(2);

    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Report' }));
    expect(chosen).toEqual(['report']);
    expect(navigator.historyLength).toBe(2);

    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Leave' }));
    // Had the menu's step still been there, the pop in `onSelect` would have taken that instead
    // and left two routes.
    expect(navigator.routes).toHaveLength(1);
  });
});

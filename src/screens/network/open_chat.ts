// How the network screens open a direct chat.

import type { NavigatorState } from '../../navigation/navigator_state';
import { pageRoute } from '../../navigation/page_routes';
import type { OpenChatArgs } from './network_screen_state';

/** Opens the direct chat screen without a transition, as the chat card's tap expects. */
export function pushChat(navigator: NavigatorState, args: OpenChatArgs): void {
  const named = navigator.routeNamed('/chat', { arguments: { ...args } });
  void navigator.push(pageRoute(named.builder, 'none', { settings: named.settings, location: named.location }));
}

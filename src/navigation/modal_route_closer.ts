import { useModalFrameOpen, useNavigator, useRoute } from './navigator_context';
import type { Route } from './route';

/** Closes the modal route, settling its push with `result`. */
export type CloseRoute<R> = (result?: R) => void;

/** The close function of the modal route this component renders, and whether the route is showing. */
export function useCloser<R>(): { close: CloseRoute<R>; open: boolean } {
  const navigator = useNavigator();
  const route = useRoute<R>();
  const open = useModalFrameOpen();
  return { close: (result) => navigator.removeRoute(route as Route<unknown>, result), open };
}

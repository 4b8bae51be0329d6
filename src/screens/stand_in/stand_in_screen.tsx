// Stands in for a screen that a later change builds: names the screen, its route and the values it
// would be opened with, so that every route can be opened and checked before its screen exists.

import { useNavigator, useRoute } from '../../navigation/navigator_context';
import { useListenable } from '../../utils/use_listenable';
import styles from './stand_in_screen.module.css';

export interface StandInScreenProps {
  screen: string;
  routeName: string;
  props: Readonly<Record<string, unknown>>;
}

function shown(value: unknown): string {
  if (value === undefined) return 'none';
  if (value instanceof Date) return value.toISOString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function StandInScreen({ screen, routeName, props }: StandInScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = useListenable(navigator, (n) => n.routes[0] !== route);
  const entries = Object.entries(props);
  return (
    <section className={styles.page} data-testid="stand-in-screen" data-screen={screen} data-route={routeName}>
      {canGoBack && (
        <button type="button" className={styles.back} onClick={() => navigator.pop()}>
          Back
        </button>
      )}
      <h1 className={styles.title}>{screen}</h1>
      <p className={styles.route}>
        Route <code>{routeName}</code>
      </p>
      {entries.length > 0 && (
        <dl className={styles.args} data-testid="stand-in-arguments">
          {entries.map(([key, value]) => (
            <div key={key} className={styles.arg}>
              <dt>{key}</dt>
              <dd data-arg={key}>{shown(value)}</dd>
            </div>
          ))}
        </dl>
      )}
      <p className={styles.note}>Stand-in: this screen is not built yet.</p>
    </section>
  );
}

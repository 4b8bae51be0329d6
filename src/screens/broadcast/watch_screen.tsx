// "Watch": the featured events, six built-in samples drawn as gradient cards. A card opens the
// event's details. Every length is scaled to the screen; font sizes too, never below 12.

import type { CSSProperties } from 'react';
import { BaseScreen } from '../../components/layout/base_screen';
import { useNavigator } from '../../navigation/navigator_context';
import { platformPageRoute } from '../../navigation/page_routes';
import { f, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { EventDetailsScreen } from './event_details_screen';
import styles from './watch_screen.module.css';

/**
 * Renders a frozen array of plain records as a column of buttons inside the app's common screen
 * frame. Each record goes to the card builder with a tap callback that closes over it, and a tap
 * pushes a details route built from the record's title, subtitle and first gradient colour. Sizes
 * are computed in the screen component and set as CSS custom properties on the list element, so
 * the cards inherit them and only the event's own colours are set on each card.
 */
export type SampleEvent = Readonly<{
  title: string;
  subtitle: string;
  status: string;
  viewers: string;
  gradient: readonly [string, string];
}>;

/**
 * Object.freeze is shallow, so the colour pair is frozen separately from its record. The "as
 * const" keeps the pair a two-element tuple, as SampleEvent requires, instead of a string[].
 */
const event = (title: string, subtitle: string, status: string, viewers: string, from: string, to: string) =>
  Object.freeze({ title, subtitle, status, viewers, gradient: Object.freeze([from, to] as const) });

/**
 * Titles must stay unique, because the card uses the title as its React key. An empty viewers text
 * means the card shows no viewer count.
 */
export const _mockEvents: readonly SampleEvent[] = Object.freeze([
  event('World Chess Championship 2024', 'Tobias Lindqvist vs Ravi Chandran', 'LIVE', '45.2K', '#1A1A2E', '#16213E'),
  event('Tata Steel Chess 2024', 'Round 9 • Wijk aan Zee', 'LIVE', '23.1K', '#0F3460', '#533483'),
  event('Norway Chess 2024', 'Halvard Strand defends his home title', 'Starting Soon', '12.8K', '#1E5128', '#4E9F3D'),
  event('Candidates Tournament 2024', 'Toronto, Canada', 'Finished', '89.4K', '#7B2CBF', '#3C096C'),
  event('Grand Chess Tour', 'Superbet Classic', 'Upcoming', '', '#C9184A', '#590D22'),
  event('Speed Chess Championship', 'Quarterfinals', 'LIVE', '18.7K', '#FF6D00', '#E65100'),
]);

export function WatchScreen() {
  useScreenSize();
  const navigator = useNavigator();
  const open = (e: SampleEvent) =>
    void navigator.push(
      platformPageRoute(() => <EventDetailsScreen title={e.title} subtitle={e.subtitle} accentColor={e.gradient[0]} />),
    );
  // Custom properties are not part of CSSProperties, hence the cast. They are rebuilt on each
  // render, so a new scale reaches the cards through inheritance.
  const list = {
    '--pad': `${w(16)}px`,
    '--card-h': `${w(160)}px`,
    '--radius': `${w(16)}px`,
    '--inset': `${w(20)}px`,
    '--title': `${f(20)}px`,
    '--subtitle': `${f(14)}px`,
    '--small': `${f(12)}px`,
    '--badge': `${f(11)}px`,
    '--icon': `${w(150)}px`,
    '--eye': `${w(16)}px`,
    '--dot': `${w(6)}px`,
    '--gap4': `${w(4)}px`,
    '--gap6': `${w(6)}px`,
    '--badge-pad': `${w(4)}px ${w(10)}px`,
    '--badge-radius': `${w(12)}px`,
    '--shadow': `0 ${w(6)}px ${w(12)}px`,
  } as CSSProperties;
  return (
    <BaseScreen
      title="Watch"
      showBackButton={false}
      bottomNavigationBar={<LiquidGlassBottomNavBar selectedIndex={-1} />}
      extendBody
      body={
        <div className={styles.list} style={list}>
          {_mockEvents.map((e) => _buildEventCard(e, () => open(e)))}
        </div>
      }
    />
  );
}

/**
 * Called as a plain function from map, not as a component, so the key on the returned button is
 * the one React sees for the list item. For the same reason it should not use hooks.
 */
function _buildEventCard(e: SampleEvent, onTap: () => void) {
  const [from, to] = e.gradient;
  // The shadow takes the first gradient colour at 30% opacity, so it follows the card's own
  // colour.
  const style = {
    background: `linear-gradient(to bottom right, ${from}, ${to})`,
    '--shadow-colour': `color-mix(in srgb, ${from} 30%, transparent)`,
  } as CSSProperties;
  // The status is compared exactly: "LIVE" gives data-live="true" and a dot, while "Starting Soon"
  // gives data-live="false" and text alone.
  return (
    <button key={e.title} type="button" className={styles.card} style={style} data-testid="watch-card" onClick={onTap}>
      <svg className={styles.grid} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
        <path d="M3 3h8v8H3zM13 3h8v8h-8zM3 13h8v8H3zM13 13h8v8h-8z" />
      </svg>
      <span className={styles.top}>
        <span className={styles.badge} data-live={e.status === 'LIVE'}>
          {e.status === 'LIVE' ? <span className={styles.dot} /> : null}
          {e.status}
        </span>
        {e.viewers === '' ? null : (
          <span className={styles.viewers} data-testid="viewers">
            <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden>
              <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
              <circle cx="12" cy="12" r="3" />
            </svg>
            {e.viewers}
          </span>
        )}
      </span>
      <strong className={styles.title}>{e.title}</strong>
      <span className={styles.subtitle}>{e.subtitle}</span>
    </button>
  );
}

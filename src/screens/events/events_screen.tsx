// "Live Events": the platform's featured event streams, live ones first, each as a card that opens
// the watch screen. Loads when it opens, on a pull from the top of the list and on "Retry"; there is
// no timer, but the cards' live looks follow the clock at every render.

import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import { BaseScreen } from '../../components/layout/base_screen';
import type { Stream } from '../../models/events/stream';
import { StreamStatus } from '../../models/events/stream';
import { useNavigator } from '../../navigation/navigator_context';
import { ApiService, failureText } from '../../services/api_service';
import { EventsApiService } from '../../services/events/events_api_service';
import { assetUrl } from '../../utils/asset_url';
import { type Clock, systemClock } from '../../utils/clock';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { useIsMounted } from '../auth/use_is_mounted';
import styles from './events_screen.module.css';
import {
  _getEventDateRange,
  _getStreamerDisplayName,
  _getStreamStatus,
  eventsToShow,
  showsLiveMark,
} from './events_screen_rules';

/**
 * Asset paths are kept relative here and go through assetUrl where they are used. This one stands
 * in for a thumbnail that is absent, refused or failed to load.
 */
export const EVENTS_PLACEHOLDER_ASSET = 'assets/img/illustrations/events-placeholder.png';
export const FIRE_ICON_ASSET = 'assets/img/icons/fire.svg';
export const USER_ICON_ASSET = 'assets/img/icons/user-03.svg';

/**
 * Keep the clock object the same between renders: the load callback depends on it, so a new object
 * makes a new callback and the effect loads again. The service is read on the first render only,
 * and a different one passed later is ignored.
 */
export interface EventsScreenProps {
  /** The streams' source; the shared REST client's when absent. */
  service?: Pick<EventsApiService, 'getAllStreams'>;
  /** Decides which streams are live or ended, at each render. */
  clock?: Clock;
}

/** Only a web address is loaded; anything else (a data: or javascript: text, a bare path) is not. */
export function isWebImageUrl(url: string | undefined): url is string {
  if (url === undefined) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function EventsScreen({ service, clock = systemClock }: EventsScreenProps) {
  // The initialiser runs once per mounted screen, so the service keeps one identity and does not
  // retrigger the load. The shared client is looked up only when no service was passed.
  const [events] = useState(() => service ?? new EventsApiService(ApiService.instance));
  const [streams, setStreams] = useState<readonly Stream[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // The empty text means no failure; the content builder tests for exactly that.
  const [errorText, setErrorText] = useState('');
  const isMounted = useIsMounted();

  // Clears the old failure and raises the loading flag before the request, so Retry replaces the
  // error with the loading view at once. Both outcomes lower the flag again. The function catches
  // its own failures, which is why callers can drop its promise.
  const _loadData = useCallback(async () => {
    setErrorText('');
    setIsLoading(true);
    try {
      const all = await events.getAllStreams();
      // Selection and order are fixed here with the time of the load, while each card's status is
      // worked out at render. A stream whose end passes between two loads can thus change its look
      // but keeps its place until the next load.
      const shown = eventsToShow(all, clock.now());
      // The screen may have closed during the wait, so no state is set after that; the failure
      // path makes the same check.
      if (!isMounted()) return;
      setStreams(shown);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      // The streams of an earlier load stay in state, but the error view is chosen before the list
      // and hides them.
      setErrorText(`Failed to load events: ${failureText(error)}`);
      setIsLoading(false);
    }
  }, [events, clock, isMounted]);

  // Runs on mount, and again only if the callback changes, which happens when one of its
  // dependencies does.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  return (
    <BaseScreen
      title="Live Events"
      showBackButton={false}
      bottomNavigationBar={<LiquidGlassBottomNavBar selectedIndex={-1} />}
      extendBody
      resizeToAvoidBottomInset
      body={
        <div className={styles.background} data-testid="events-screen">
          {_buildContent()}
        </div>
      }
    />
  );

  // The order of the checks matters: loading beats an old list, so a refresh also shows the
  // loading view, and failure beats the empty message, so a failed first load does not claim that
  // there are no events.
  function _buildContent() {
    if (isLoading) {
      return (
        <div className={styles.centre} data-testid="events-loading">
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
          <p className={styles.loadingText}>Loading events...</p>
        </div>
      );
    }
    if (errorText !== '') {
      return (
        <div className={styles.centre} data-testid="events-error">
          <ErrorIcon />
          <p className={styles.errorText}>{errorText}</p>
          <button type="button" className={styles.retry} onClick={() => void _loadData()}>
            Retry
          </button>
        </div>
      );
    }
    if (streams.length === 0) {
      return (
        <div className={styles.centre} data-testid="events-empty">
          <TelevisionIcon />
          <p className={styles.emptyText}>No live events available</p>
        </div>
      );
    }
    // One reading of the clock serves the whole list, so two cards in the same render cannot be
    // judged at different times.
    const nowMs = clock.now();
    return (
      <PullToRefresh className={styles.list} onRefresh={() => void _loadData()} testId="events-list">
        {streams.map((stream, index) => (
          // Ids are the server's; the index keeps two streams with one id apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on each load
          <EventCard key={`${index}:${stream.id}`} stream={stream} status={_getStreamStatus(stream, nowMs)} />
        ))}
      </PullToRefresh>
    );
  }
}

/**
 * The status sets the live flag, but the chip and flame follow showsLiveMark, which also looks at
 * the stream itself. A cancelled stream that is still active therefore shows the chip with its
 * flag false. The id is encoded before it joins the route, so a slash inside it does not add a
 * segment.
 */
function EventCard({ stream, status }: { stream: Stream; status: StreamStatus }) {
  const navigator = useNavigator();
  const live = status === StreamStatus.live;
  const range = _getEventDateRange(stream);
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="event-card"
      data-stream-id={stream.id}
      data-live={live}
      onClick={() => void navigator.pushNamed(`/watch/${encodeURIComponent(stream.id)}`)}
    >
      <span className={styles.cardInner}>
        <Thumbnail imageUrl={stream.imageUrl} />
        <span className={styles.info}>
          <span className={styles.title}>{stream.title}</span>
          {range !== '' ? <span className={styles.dates}>{range}</span> : null}
          <span className={styles.marks}>
            <span className={styles.sourceChip} data-testid="source-chip">
              <img className={styles.userIcon} src={assetUrl(USER_ICON_ASSET)} alt="" width={12} height={12} />
              <span>{_getStreamerDisplayName(stream)}</span>
            </span>
            {showsLiveMark(stream, status) ? (
              <>
                <span
                  className={styles.fire}
                  style={{ '--mask': `url("${assetUrl(FIRE_ICON_ASSET)}")` } as CSSProperties}
                  aria-hidden
                />
                <span className={styles.liveChip} data-testid="live-chip">
                  <span className={styles.liveDot} />
                  Live
                </span>
              </>
            ) : null}
          </span>
        </span>
      </span>
    </button>
  );
}

function Thumbnail({ imageUrl }: { imageUrl: string | undefined }) {
  // Holds the address that failed rather than a plain yes or no, so when the card is given another
  // address that one gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Once this is false the image shows the placeholder and has no error handler, so a placeholder
  // that fails to load sets no state and starts no loop.
  const usable = isWebImageUrl(imageUrl) && failedUrl !== imageUrl;
  return (
    <img
      className={styles.thumbnail}
      data-testid="event-thumbnail"
      data-placeholder={!usable}
      src={usable ? imageUrl : assetUrl(EVENTS_PLACEHOLDER_ASSET)}
      alt=""
      decoding="async"
      onError={usable ? () => setFailedUrl(imageUrl) : undefined}
    />
  );
}

/**
 * Hidden from assistive technology because the error text below it carries the message. The disc
 * takes the surrounding text colour, while the mark on it stays black.
 */
function ErrorIcon() {
  return (
    <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={10} fill="currentColor" />
      <path d="M12 6.5v7" stroke="#000" strokeWidth={2.2} strokeLinecap="round" />
      <circle cx={12} cy={17} r={1.3} fill="#000" />
    </svg>
  );
}

/**
 * Decorative like the error icon, but drawn in outline, with all strokes in the surrounding text
 * colour.
 */
function TelevisionIcon() {
  return (
    <svg className={styles.tvIcon} viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden>
      <rect x={2.5} y={5.5} width={19} height={13} rx={2} strokeWidth={1.8} />
      <path d="M8 21.5h8M9 2.5l3 3 3-3" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

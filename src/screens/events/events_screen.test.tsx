/*
 * Drives the events screen through a rendered app root, with a service that answers only when the
 * test says so and a clock that stands still. A test opens the screen, which starts a load, then
 * settles that load with JSON or an error and checks what is on the page. This makes the loading
 * view observable between the request and its reply. The teardown unmounts what was opened, so a
 * test that renders nothing can share it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { Stream } from '../../models/events/stream';
import type { Clock } from '../../utils/clock';
import { systemClock } from '../../utils/clock';
import { collectLog } from '../../utils/log';
import { renderDrawerRoot, stackOf } from '../../widgets/dashboard_drawer/drawer_test_support';
import { EVENTS_PLACEHOLDER_ASSET, EventsScreen, isWebImageUrl } from './events_screen';

/** A service whose replies the test hands out one by one. */
function scriptedService() {
  // Requests are added and not removed, so the length counts every load so far, and the last entry
  // is the newest one, which answer and fail settle.
  const pending: { resolve: (streams: Stream[]) => void; reject: (error: Error) => void }[] = [];
  return {
    calls: () => pending.length,
    getAllStreams: () => new Promise<Stream[]>((resolve, reject) => pending.push({ resolve, reject })),
    async answer(json: Record<string, unknown>[]) {
      // The JSON goes through the real model parser, so the tests also cover how fields are read.
      // The async act lets the screen's state updates after the reply finish before the next
      // check.
      await act(async () => pending.at(-1)?.resolve(json.map((item) => Stream.fromJson(item))));
    },
    async fail(message: string) {
      await act(async () => pending.at(-1)?.reject(new Error(message)));
    },
  };
}

/**
 * Keeps the system clock's other members and fixes only the current time, so live and ended states
 * do not depend on the day the tests run.
 */
const clockAt = (ms: number): Clock => ({ ...systemClock, now: () => ms });

let silence: () => void;
let cleanUp: (() => Promise<void>) | null = null;
beforeEach(() => {
  silence = collectLog().stop;
});
// The screen is unmounted before log collection stops, so anything logged while it goes away is
// still collected. Clearing the handle keeps a later test that opens nothing from unmounting the
// same tree again.
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
  silence();
  AppConfig.install(null);
});

/**
 * Months count from zero in Date.UTC, so the default time is 1 June 2025, after the "ended"
 * stream's end in March.
 */
async function open(service: ReturnType<typeof scriptedService>, nowMs = Date.UTC(2025, 5, 1)) {
  const rendered = await renderDrawerRoot(() => <EventsScreen service={service} clock={clockAt(nowMs)} />);
  cleanUp = rendered.unmount;
  return rendered;
}

/**
 * The query form gives an empty list when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId('event-card');

describe('EventsScreen', () => {
  it('shows the loading view first, then the featured streams in order with their marks', async () => {
    const service = scriptedService();
    await open(service);
    expect(screen.getByText('Loading events...')).toBeTruthy();
    await service.answer([
      { id: 'ended', title: 'Old', endedAt: '2025-03-09T00:00:00Z', scheduledAt: '2025-03-05T00:00:00Z' },
      { id: 'cancelled', title: 'Called off', isActive: true, cancelledAt: '2025-05-01T00:00:00Z' },
      { id: 'hidden', isActive: true, featureOnEvents: false },
      { id: 'live', title: 'Now', isActive: true, streamerName: 'Ann' },
    ]);
    expect(cards().map((card) => card.dataset.streamId)).toEqual(['live', 'cancelled', 'ended']);
    expect(cards().map((card) => card.dataset.live)).toEqual(['true', 'false', 'false']);
    // The chip and the live flag are separate: the cancelled stream is still active, so it carries
    // the chip although its card is not flagged live.
    expect(cards().map((card) => within(card).queryByTestId('live-chip') !== null)).toEqual([true, true, false]);
    expect(within(cards()[0] as HTMLElement).getByTestId('source-chip').textContent).toBe('Ann');
    expect(within(cards()[2] as HTMLElement).getByText('Mar 5 - 9, 2025')).toBeTruthy();
  });

  it('opens "/watch/" with the id as one segment', async () => {
    const service = scriptedService();
    const { navigator } = await open(service);
    // The id holds a slash and a space on purpose: unescaped, the slash would split the route into
    // another segment, so "cup/2025 final" must arrive as "cup%2F2025%20final".
    await service.answer([{ id: 'cup/2025 final', title: 'Cup' }]);
    fireEvent.click(cards()[0] as HTMLElement);
    await waitFor(() => expect(stackOf(navigator)).toEqual(['/', '/watch/cup%2F2025%20final']));
  });

  it('loads only a web thumbnail, and shows the placeholder for anything else or a failed load', async () => {
    const service = scriptedService();
    await open(service);
    await service.answer([
      { id: 'a', title: 'a', imageUrl: 'https://img.example/a.png' },
      { id: 'b', title: 'b', imageUrl: 'javascript:alert(1)' },
      { id: 'c', title: 'c' },
    ]);
    const images = screen.getAllByTestId('event-thumbnail') as HTMLImageElement[];
    expect(images.map((image) => image.dataset.placeholder)).toEqual(['false', 'true', 'true']);
    expect(images[0]?.getAttribute('src')).toBe('https://img.example/a.png');
    expect(images[1]?.getAttribute('src')).toContain(EVENTS_PLACEHOLDER_ASSET);
    // The failure is fired by hand on the image that was accepted, which must then switch to the
    // placeholder.
    fireEvent.error(images[0] as HTMLImageElement);
    expect(images[0]?.getAttribute('src')).toContain(EVENTS_PLACEHOLDER_ASSET);
  });

  it.each([
    ['https://x.example/a.png', true],
    ['HTTP://x.example/a.png', true],
    ['ftp://x.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['/streams/images/a.png', false],
    ['', false],
  ])('a thumbnail address %j is loaded: %s', (url, loaded) => {
    expect(isWebImageUrl(url)).toBe(loaded);
  });

  it('shows the failure with Retry, which loads again; a later success replaces it', async () => {
    const service = scriptedService();
    await open(service);
    // The text is built in layers: the screen puts "Failed to load events: " before the failure
    // text, which itself puts "Exception: " before this message.
    await service.fail('Failed to load streams: Exception: HTTP 500: down');
    expect(
      screen.getByText('Failed to load events: Exception: Failed to load streams: Exception: HTTP 500: down'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Loading events...')).toBeTruthy();
    // One call comes from opening the screen and one from Retry; a higher count would mean that a
    // render starts loads by itself.
    expect(service.calls()).toBe(2);
    await service.answer([]);
    expect(screen.getByText('No live events available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

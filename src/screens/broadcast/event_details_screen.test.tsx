/*
 * Exercises the event page inside a real navigator, and its ranking table alone with hand-made
 * rows. `open` mounts a root page, pushes the event page over it and leaves its teardown in the
 * shared `cleanUp`, which runs after each test. Queries go through `top`, because a page lower in
 * the stack can still be in the document while another covers it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { Route } from '../../navigation/route';
import { collectLog } from '../../utils/log';
import { renderDrawerRoot } from '../../widgets/dashboard_drawer/drawer_test_support';
import { EventDetailsScreen, PlayersTab, type RankingRow, SAMPLE_RANKING } from './event_details_screen';

/**
 * Stays null for a test that renders without `open`, such as the `PlayersTab` one, so the hook
 * below calls it optionally.
 */
let cleanUp: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanUp?.();
  cleanUp = null;
  AppConfig.install(null);
});

async function open(title = 'Spring Open', subtitle = 'Round 3 underway', accentColor = 'rgb(1, 2, 3)') {
  // Log collection starts before the first render and stops only after unmounting, so output from
  // both is caught.
  const silence = collectLog().stop;
  const rendered = await renderDrawerRoot(() => <p>root</p>);
  act(() => {
    void rendered.navigator.push(
      new Route({ builder: () => <EventDetailsScreen title={title} subtitle={subtitle} accentColor={accentColor} /> }),
    );
  });
  // Each `open` overwrites the previous teardown, so a test that opens twice must run and clear
  // `cleanUp` in between.
  cleanUp = async () => {
    await rendered.unmount();
    silence();
  };
  return rendered;
}

const top = () => {
  // Matches come in document order, so the last one is the page pushed most recently.
  const pages = screen.getAllByTestId(/^(event-details|round-detail|watch-player)$/);
  return pages.at(-1) as HTMLElement;
};
const tab = (name: string) => fireEvent.click(within(top()).getByRole('tab', { name }));

describe('EventDetailsScreen', () => {
  it('shows the same sample content for every event; only title, subtitle and colour follow it', async () => {
    const seen: string[] = [];
    for (const [title, subtitle, colour] of [
      ['Spring Open', 'Finished last week', 'rgb(1, 2, 3)'],
      ['Harbour Cup', 'Upcoming', 'rgb(4, 5, 6)'],
    ] as const) {
      await open(title, subtitle, colour);
      const page = within(top());
      expect(page.getByText(title)).toBeTruthy();
      const bar = page.getByTestId('subtitle-bar');
      // `textContent` joins the subtitle and the badge without a space, as in "UpcomingLIVE".
      expect([bar.textContent, bar.style.background]).toEqual([`${subtitle}LIVE`, colour]);
      seen.push(page.getByRole('tabpanel').textContent ?? '');
      // Unmounts the first event before the second opens; clearing the variable keeps `afterEach`
      // from unmounting the same tree twice.
      await cleanUp?.();
      cleanUp = null;
    }
    // Proves the panel has real content, since two empty panels would also compare equal.
    expect(seen[0]).toContain('Tournament Statistics');
    expect(seen[1]).toBe(seen[0]);
  });

  it('opens any round with the event title and 13 rounds, and keeps the tab on return', async () => {
    const { navigator } = await open();
    tab('Schedule');
    const rounds = within(top()).getAllByTestId('schedule-round');
    expect(rounds.map((r) => r.dataset.status)).toEqual(['finished', 'finished', 'live', ...Array(8).fill('none')]);
    expect(
      within(top())
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['FridayJan 16, 2026', 'TodayJan 17, 2026', 'SundayJan 18, 2026']);
    // Index 3 is the fourth button, hence "Round 4 of 13" on the page it opens.
    fireEvent.click(rounds[3] as HTMLElement);
    await vi.waitFor(() => expect(within(top()).getByText('Round 4 of 13')).toBeTruthy());
    expect(within(top()).getByText('Spring Open')).toBeTruthy();
    act(() => navigator.pop());
    await vi.waitFor(() => expect(top().dataset.testid).toBe('event-details'));
    expect(within(top()).getByRole('tab', { name: 'Schedule' }).getAttribute('aria-selected')).toBe('true');
  });

  it('opens the player page of a ranking row with its name and flag', async () => {
    await open();
    tab('Players');
    const rows = within(top()).getAllByTestId('ranking-row');
    expect(rows.map((r) => r.dataset.last)).toEqual([...Array(13).fill('false'), 'true']);
    expect(within(rows[1] as HTMLElement).getByText('9.0')).toBeTruthy();
    fireEvent.click(rows[0] as HTMLElement);
    await vi.waitFor(() => expect(top().dataset.testid).toBe('watch-player'));
    expect(within(top()).getByText('Halvard Strand')).toBeTruthy();
    expect(within(top()).getByText('NO')).toBeTruthy();
  });
});

describe('PlayersTab', () => {
  it('leaves a space for a missing code, nothing for an unknown one, and falls back to the initial', () => {
    // Row 4 supplies the "-1" change checked below, and the lower-case name shows that the initial
    // is capitalised.
    const bare: RankingRow = { ...(SAMPLE_RANKING[4] as RankingRow), countryCode: undefined, name: 'zed Quill' };
    const unknown: RankingRow = { ...(SAMPLE_RANKING[5] as RankingRow), countryCode: 'ZZ' };
    const opened: RankingRow[] = [];
    render(<PlayersTab ranking={[bare, unknown]} onOpen={(row) => opened.push(row)} />);
    const [first, second] = screen.getAllByTestId('ranking-row') as [HTMLElement, HTMLElement];
    expect(within(first).getByTestId('flag-space')).toBeTruthy();
    expect(within(second).queryByTestId('flag-space')).toBeNull();
    expect(within(second).queryByTestId('flag')).toBeNull();
    expect(within(first).getByText('-1').dataset.tone).toBe('down');
    // The image error is fired by hand to trigger the fallback to the initial.
    fireEvent.error(first.querySelector('img') as HTMLImageElement);
    expect(within(first).getByText('Z')).toBeTruthy();
    fireEvent.click(first);
    expect(opened).toEqual([bare]);
  });
});

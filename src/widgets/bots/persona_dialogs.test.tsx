/*
 * Exercises the opening dialog's search and the naming of opening records. Time is faked and each
 * search promise stays open until the test answers it, so a test decides both when the debounce
 * runs out and in which order replies arrive. `openDialog` renders the dialog and returns the
 * controls for this, along with the recorded searches and close values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../utils/json_read';
import {
  OPENING_SEARCH_DEBOUNCE_MS,
  OpeningModalContent,
  openingDisplayName,
  type PersonaOpening,
} from './persona_dialogs';

interface Search {
  text: string;
  limit: number;
  answer: (records: JsonObject[]) => Promise<void>;
}

function openDialog() {
  const searches: Search[] = [];
  const closed: (PersonaOpening | undefined)[] = [];
  const searchOpenings = (text: string, limit: number) =>
    new Promise<JsonObject[]>((resolve) => {
      // The promise's `resolve` is kept instead of called, which makes overlapping and late
      // replies possible. Answering inside `act` lets React apply the resulting state before the
      // next expectation.
      searches.push({ text, limit, answer: (records) => act(async () => resolve(records)) });
    });
  render(<OpeningModalContent close={(value) => closed.push(value)} searchOpenings={searchOpenings} />);
  const field = screen.getByPlaceholderText('Search openings...');
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The results container is not rendered for an empty list, so the query has to tolerate its
  // absence; `listed` then gives an empty array.
  const listed = () =>
    screen.queryAllByTestId('opening-results').flatMap((list) => [...list.children].map((t) => t.textContent));
  return { field, searches, closed, type, wait, listed };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening search', () => {
  it('asks once, 300 ms after the last change, for two letters or more', async () => {
    const { field, searches, type, wait } = openDialog();
    expect(document.activeElement).toBe(field);
    type('e');
    await wait(OPENING_SEARCH_DEBOUNCE_MS * 2);
    // Three characters long, but blank once trimmed, so it counts as too short.
    type('   ');
    await wait(OPENING_SEARCH_DEBOUNCE_MS * 2);
    expect(searches).toHaveLength(0);
    type('en');
    await wait(OPENING_SEARCH_DEBOUNCE_MS - 1);
    // Typed 299 ms after "en", this restarts the wait. Another 299 ms brings no search, and the
    // one millisecond after that completes the 300 for "eng", sent trimmed.
    type(' eng ');
    await wait(OPENING_SEARCH_DEBOUNCE_MS - 1);
    expect(searches).toHaveLength(0);
    await wait(1);
    expect(searches.map(({ text, limit }) => [text, limit])).toEqual([['eng', 20]]);
    expect(screen.getByRole('progressbar', { name: 'Searching openings' })).toBeTruthy();
  });

  it('clears the list at once and cancels the pending search when cut to one letter', async () => {
    const { searches, type, wait, listed } = openDialog();
    type('english');
    await wait(OPENING_SEARCH_DEBOUNCE_MS);
    await searches[0]?.answer([{ name: 'English Opening' }]);
    expect(listed()).toEqual(['English Opening']);
    // Starts a new wait that the cut to "e" has to cancel; if it survived, a second search would
    // show up in the count below.
    type('englishx');
    type('e');
    expect(listed()).toEqual([]);
    await wait(OPENING_SEARCH_DEBOUNCE_MS * 2);
    expect(searches).toHaveLength(1);
  });

  it('drops a reply that is no longer the latest, also after the text was cut below two letters', async () => {
    const { searches, type, wait, listed } = openDialog();
    type('french');
    await wait(OPENING_SEARCH_DEBOUNCE_MS);
    type('sicilian');
    await wait(OPENING_SEARCH_DEBOUNCE_MS);
    // The newer search is answered first. The reply for "french" arrives last and must not replace
    // the Sicilian list.
    await searches[1]?.answer([{ name: 'Sicilian Defence' }]);
    await searches[0]?.answer([{ name: 'French Defence' }]);
    expect(listed()).toEqual(['Sicilian Defence']);

    type('zu');
    await wait(OPENING_SEARCH_DEBOUNCE_MS);
    // Cutting the text takes a new sequence number as well, so the reply for "zu" is already
    // outdated when it arrives, and the spinner has gone without waiting for it.
    type('z');
    await searches[2]?.answer([{ name: 'Zukertort Opening' }]);
    expect(listed()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('closes with the fixed choices or with the record picked', async () => {
    const { searches, type, wait, closed } = openDialog();
    // `close` merely records its value here and the dialog stays rendered, so one test can make
    // three choices in a row.
    fireEvent.click(screen.getByRole('button', { name: 'Standard opening' }));
    fireEvent.click(screen.getByRole('button', { name: 'Surprise Me' }));
    type('ruy');
    await wait(OPENING_SEARCH_DEBOUNCE_MS);
    const ruy = { name: 'Ruy Lopez', code: 'C60', moves: 'e2e4 e7e5 g1f3 b8c6 f1b5' };
    // The three records cover an empty name that falls back to the family, a plain name, and a
    // record with nothing to show, listed as "Opening".
    await searches[0]?.answer([{ name: '', family: 'Ruy Lopez family' }, ruy, {}]);
    expect(screen.getAllByTestId('opening-results')[0]?.textContent).toBe('Ruy Lopez familyRuy LopezOpening');
    fireEvent.click(screen.getByRole('button', { name: 'Ruy Lopez' }));
    expect(closed).toEqual(['Standard opening', 'Surprise Me', ruy]);
  });
});

describe('openingDisplayName', () => {
  it.each([
    [{ name: 'Ruy Lopez', family: 'Spanish', code: 'C60' }, 'Ruy Lopez'],
    [{ name: '  ', family: 'Spanish', code: 'C60' }, 'Spanish'],
    [{ family: '', code: ' C60 ' }, ' C60 '],
    [{ name: null, code: 42 }, '42'],
    [{}, 'Opening'],
  ])('%j is listed as %j', (record, label) => {
    expect(openingDisplayName(record as JsonObject)).toBe(label);
  });
});

/*
 * Runs ChallengesProvider against an in-memory source whose list, failures and answer times are
 * set by the tests. A fresh source with two challenges and a fresh holder are built before each
 * test, so request numbers and kept challenges do not carry over. The tests act through the
 * holder's methods, then read back ids, the loading flag and the error. Where the order of answers
 * matters, list reads are parked at gates and opened by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Challenge } from '../services/game/challenge_api_service';
import { collectLog } from '../utils/log';
import { ChallengesProvider, type ChallengesSource } from './challenges_provider';

/** Serves `list`; knobs make the count, the list or the decline fail. */
class FakeChallenges implements ChallengesSource {
  list: Challenge[] = [];
  failCount = false;
  failList = false;
  failDecline = false;
  declined: string[] = [];
  /** While set, each list read waits here until its gate is opened. */
  gates: (() => void)[] | null = null;

  async getChallengesCount() {
    if (this.failCount) throw new Error('Error getting challenges count: Exception: HTTP 500: ');
    return this.list.length;
  }
  async getChallenges() {
    // The list is copied before the wait, so a held read answers with what the server had when it
    // was asked, however late its gate opens. `failList` is read after the wait.
    const list = this.list.map((c) => ({ ...c }));
    if (this.gates) await new Promise<void>((resolve) => this.gates?.push(resolve));
    if (this.failList) throw new Error('Error getting challenges: Exception: HTTP 500: ');
    return list;
  }
  async declineChallenge(id: string) {
    if (this.failDecline) throw new Error('Error declining challenge: Exception: HTTP 404: ');
    this.declined.push(id);
    // Ids are compared as text because a challenge may carry a numeric id while the caller passes
    // a string.
    this.list = this.list.filter((c) => String(c.id) !== id);
  }
}

let source: FakeChallenges;
let holder: ChallengesProvider;
let silence: () => void;

beforeEach(() => {
  silence = collectLog().stop;
  source = new FakeChallenges();
  source.list = [{ id: 'ch-1', from: 'bob' }, { id: 'ch-2' }];
  holder = new ChallengesProvider(source);
});
afterEach(() => silence());

const ids = (list: readonly Challenge[]) => list.map((c) => c.id);

describe('refresh', () => {
  it('loads the list, telling listeners when loading starts and ends', async () => {
    const seen: boolean[] = [];
    // Each notice records the loading flag as a listener would see it at that moment, which is why
    // the order [true, false] can be checked.
    holder.addListener(() => seen.push(holder.isLoading));
    await holder.refresh();
    expect([ids(holder.challenges), seen]).toEqual([
      ['ch-1', 'ch-2'],
      [true, false],
    ]);
  });

  // The two knobs fail at different steps: `failCount` stops the refresh before the list is asked
  // for, `failList` after the count has succeeded. Both must end in the same state.
  it.each([
    { knob: 'failCount' as const, error: 'Error getting challenges count: Exception: HTTP 500: ' },
    { knob: 'failList' as const, error: 'Error getting challenges: Exception: HTTP 500: ' },
  ])('keeps the list it had when $knob, with the error', async ({ knob, error }) => {
    await holder.refresh();
    // The source is emptied first, so the two old ids can only come from the holder's own list.
    // Once the knob is off, the same empty list is taken and the error goes away.
    source.list = [];
    source[knob] = true;
    await holder.refresh();
    expect([ids(holder.challenges), holder.isLoading, holder.error]).toEqual([['ch-1', 'ch-2'], false, error]);
    source[knob] = false;
    await holder.refresh();
    expect([ids(holder.challenges), holder.error]).toEqual([[], undefined]);
  });

  it('takes the newest refresh when an older one answers after it', async () => {
    source.gates = [];
    source.list = [];
    const older = holder.refresh();
    // A refresh awaits the count before it reads the list, so the older read has to be at its gate
    // before `source.list` changes. Otherwise it would copy the new list too.
    await vi.waitFor(() => expect(source.gates).toHaveLength(1));
    source.list = [{ id: 'ch-new' }];
    const newer = holder.refresh();
    await vi.waitFor(() => expect(source.gates).toHaveLength(2));
    const [openOlder, openNewer] = source.gates ?? [];
    // The newer refresh, number 2, answers first and ends the loading. The older one then finds 1
    // !== 2 and leaves list, error and flag alone.
    openNewer?.();
    await newer;
    expect(holder.isLoading).toBe(false);
    openOlder?.();
    await older;
    expect([ids(holder.challenges), holder.isLoading]).toEqual([['ch-new'], false]);
  });
});

describe('decline', () => {
  it('declines and reloads', async () => {
    await holder.refresh();
    await holder.decline('ch-1');
    expect([source.declined, ids(holder.challenges)]).toEqual([['ch-1'], ['ch-2']]);
  });

  it('passes a failure on after telling listeners', async () => {
    let notices = 0;
    holder.addListener(() => notices++);
    source.failDecline = true;
    await expect(holder.decline('ch-1')).rejects.toThrow(/^Error declining challenge: /);
    // The one notice comes from the failed decline itself; a reload would have added two more.
    expect(notices).toBe(1);
  });
});

describe('kept challenges', () => {
  it('keeps one copy per id, compared as text, and ignores challenges without one', () => {
    const kept = { id: 7, from: 'carol' };
    holder.retainChallenge(kept);
    holder.retainChallenge({ id: '7', from: 'other' });
    holder.retainChallenge({ id: '' });
    holder.retainChallenge({ from: 'nobody' });
    // Changing the original afterwards shows that a copy is kept. Ids 7 and '7' are the same text,
    // so the first one stays and carol remains the sender.
    kept.from = 'changed';
    expect(holder.listForNotifications()).toEqual([{ id: 7, from: 'carol' }]);
  });

  it('lists a kept challenge once while the server lists it, and at the end once it is dropped', async () => {
    await holder.refresh();
    holder.retainChallenge({ id: 'ch-1', from: 'bob' });
    expect(ids(holder.listForNotifications())).toEqual(['ch-1', 'ch-2']);
    source.list = [{ id: 'ch-2' }, { id: 'ch-3' }];
    await holder.refresh();
    expect(ids(holder.listForNotifications())).toEqual(['ch-2', 'ch-3', 'ch-1']);
  });
});

describe('clearForSignOut', () => {
  it("forgets the listed and kept challenges, and drops the signed-out user's refresh still under way", async () => {
    await holder.refresh();
    holder.retainChallenge({ id: 'ch-9', from: 'carol' });
    source.gates = [];
    // This is refresh 2, and the sign-out raises the counter to 3. When the gate opens, 2 !== 3,
    // so the two challenges it brings are dropped.
    const late = holder.refresh();
    await vi.waitFor(() => expect(source.gates).toHaveLength(1));
    holder.clearForSignOut();
    expect([holder.listForNotifications(), holder.isLoading]).toEqual([[], false]);
    for (const open of source.gates) open();
    await late;
    expect(holder.listForNotifications()).toEqual([]);
  });
});

import { type Browser, expect, test } from '@playwright/test';
import { devPagesUrl } from './ports';

async function signedIn(browser: Browser, username: string, password: string) {
  // Each player has a context of their own: own storage, own session, own hub connections.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${devPagesUrl}/dev/lobby.html`);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(`Signed in as ${username}`)).toBeVisible();
  return { context, page };
}

test('one player seeks, the other accepts from the lobby list, and both are handed the same game', async ({
  browser,
}, testInfo) => {
  const alice = await signedIn(browser, 'alice', 'alice-pass-1');
  const bob = await signedIn(browser, 'bob', 'bob-pass-1');

  // 7+5: no seeded seek has this clock, so the quick seek waits instead of automatching.
  await alice.page.getByTestId('seek-7+5').click();
  const status = alice.page.getByTestId('status');
  await expect(status).toHaveText(/^Searching 7\+5 Rapid \(seek \d+\)$/);
  const seekId = /seek (\d+)/.exec((await status.textContent()) ?? '')?.[1] ?? '';
  await expect(alice.page.getByTestId(`lobby-game-${seekId}`)).toContainText('alice');
  await expect(alice.page.getByTestId('seek-7+5')).toHaveAttribute('data-searching', 'true');
  await alice.page.screenshot({ path: testInfo.outputPath('lobby-searching.png'), fullPage: true });

  // Bob's list hears of the seek from the lobby hub (or its 10 s reload).
  const accept = bob.page.getByTestId(`accept-${seekId}`);
  await expect(accept).toBeVisible({ timeout: 12_000 });
  await bob.page.screenshot({ path: testInfo.outputPath('lobby-open-seek.png'), fullPage: true });
  await accept.click();

  // The joiner is handed the game 1 s after the join, the seeker 2 s after the waiting room heard the start.
  await expect(bob.page.getByTestId('matched-game')).toHaveAttribute('data-game-id', seekId);
  await expect(alice.page.getByTestId('matched-game')).toHaveAttribute('data-game-id', seekId);
  await expect(alice.page.getByTestId('status')).toHaveText(`Matched: game ${seekId}`);
  await expect(bob.page.getByTestId(`lobby-game-${seekId}`)).toHaveCount(0);
  await alice.page.screenshot({ path: testInfo.outputPath('lobby-matched.png'), fullPage: true });

  await alice.context.close();
  await bob.context.close();
});

test('a second tap on the searching time control cancels the seek', async ({ browser }) => {
  const carol = await signedIn(browser, 'carol', 'carol-pass-1');
  await carol.page.getByTestId('seek-5+3').click();
  const status = carol.page.getByTestId('status');
  await expect(status).toHaveText(/^Searching 5\+3 Blitz \(seek \d+\)$/);
  const seekId = /seek (\d+)/.exec((await status.textContent()) ?? '')?.[1] ?? '';

  await carol.page.getByTestId('seek-5+3').click();
  await expect(status).toHaveText('Not searching');
  await expect(carol.page.getByTestId(`lobby-game-${seekId}`)).toHaveCount(0);
  await carol.context.close();
});

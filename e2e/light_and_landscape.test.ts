// The light theme and a phone held sideways: text that stays readable on the light theme's white bars and
// sheets, and board screens that still show the whole board when the screen is lower than it is wide.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openTrainer } from './puzzle_support';
import { dashboardOf, registerFreshUser, signIn } from './support';

test.use({ colorScheme: 'light' });

/**
 * The contrast ratio of an element's text against what is painted behind it: its own background or the
 * nearest ancestor's, translucent layers blended over the page.
 */
function contrastOf(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    const rgba = (text: string) => {
      const parts = (text.match(/rgba?\(([^)]+)\)/)?.[1] ?? '0 0 0 0')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: parts[3] ?? 1 };
    };
    type Rgba = ReturnType<typeof rgba>;
    const over = (top: Rgba, below: Rgba): Rgba => ({
      r: top.r * top.a + below.r * (1 - top.a),
      g: top.g * top.a + below.g * (1 - top.a),
      b: top.b * top.a + below.b * (1 - top.a),
      a: 1,
    });
    const layers: Rgba[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const layer = rgba(getComputedStyle(node).backgroundColor);
      if (layer.a > 0) layers.push(layer);
      if (layer.a >= 1) break;
    }
    const behind = layers.reduceRight(over, { r: 255, g: 255, b: 255, a: 1 });
    const text = over(rgba(getComputedStyle(element).color), behind);
    const luminance = ({ r, g, b }: Rgba) => {
      const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const [a, b] = [luminance(text), luminance(behind)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

test('the trainer Auto-Next pill reads on the light bar, off and on', async ({ page, request }) => {
  await openTrainer(page, request);
  const autoNext = page.getByRole('button', { name: 'Auto-Next' });
  const label = autoNext.getByText('Auto-Next');
  await expect(autoNext).toHaveAttribute('aria-pressed', 'false');
  expect(await contrastOf(label)).toBeGreaterThanOrEqual(3);
  await autoNext.click();
  await expect(autoNext).toHaveAttribute('aria-pressed', 'true');
  expect(await contrastOf(label)).toBeGreaterThanOrEqual(3);
});

test.describe('sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  async function signedIn(page: Page, request: Parameters<typeof registerFreshUser>[0]): Promise<void> {
    const user = await registerFreshUser(request, 'side_');
    await page.goto('/');
    await signIn(page, user.username, user.password);
    await expect(dashboardOf(page)).toBeVisible();
  }

  test('the analysis board scrolls into view clear of the toolbar', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/analysis');
    const section = page.getByTestId('analysis-board-section');
    const board = section.getByTestId('custom-chess-board');
    await expect(board).toBeVisible();
    // A board as wide as the screen is taller than the screen: the column under the header scrolls.
    await section.evaluate((el) => {
      const column = el.firstElementChild as HTMLElement;
      column.scrollTop = column.scrollHeight;
    });
    await expect
      .poll(async () => {
        const [boardBox, toolbarBox] = await Promise.all([
          board.boundingBox(),
          section.getByTestId('analysis-toolbar').boundingBox(),
        ]);
        return boardBox && toolbarBox ? toolbarBox.y - (boardBox.y + boardBox.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
  });
});

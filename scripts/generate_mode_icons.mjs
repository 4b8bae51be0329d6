// Draws the waiting screen's artwork, our own: the four game-mode emblems (a stopwatch for rapid, a bolt
// for blitz, a streaking ball for bullet, a knight's head for the rest) rasterised by Chromium to
// public/assets/img/modes/*.png at twice their 320 x 332 box, and the board that fades in below the
// texts, written as public/assets/img/illustrations/homescreenboard.svg.
// Run: node scripts/generate_mode_icons.mjs   (needs the system Chromium)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './lib.mjs';

const [W, H] = [640, 664];

/**
 * Gradient and shadow shared by the emblems, from colour `a` at the top to `b` at the bottom. The
 * ids are the same for each emblem, which works because only one is on the page at a time. The
 * filter area reaches 20 % past the shape on each side to leave room for the blurred shadow.
 */
const defs = (a, b) => `<defs>
  <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/>
  </linearGradient>
  <filter id="shade" x="-20%" y="-20%" width="140%" height="140%">
    <feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#000" flood-opacity="0.45"/>
  </filter>
</defs>`;

/**
 * Each key becomes a PNG file name, and each body is drawn in a 320 x 332 box. Repeated parts are
 * computed: the stopwatch's 12 ticks stand 30 degrees apart, and the bullet's streaks shrink and
 * fade downwards, the third starting at x 68 with width 62 and opacity 0.3. The ball comes after
 * the streaks so that it covers their ends.
 */
const EMBLEMS = {
  'rapid-a1': `${defs('#9ff0b0', '#2e9c4f')}
  <g filter="url(#shade)" transform="translate(160 176)">
    <rect x="-18" y="-118" width="36" height="26" rx="8" fill="url(#face)"/>
    <rect x="72" y="-92" width="26" height="20" rx="6" fill="url(#face)" transform="rotate(40 85 -82)"/>
    <circle r="92" fill="url(#face)"/>
    <circle r="74" fill="#0f2616"/>
    <g stroke="#9ff0b0" stroke-width="6" stroke-linecap="round">
      ${Array.from({ length: 12 }, (_, i) => `<line x1="0" y1="-64" x2="0" y2="-56" transform="rotate(${i * 30})"/>`).join('')}
    </g>
    <path d="M0 0 L0 -50 A50 50 0 0 1 43 25 Z" fill="#9ff0b0" fill-opacity="0.35"/>
    <line x1="0" y1="0" x2="0" y2="-50" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <line x1="0" y1="0" x2="30" y2="18" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
    <circle r="9" fill="#fff"/>
  </g>`,
  'blitz-a1': `${defs('#ffe08a', '#d08a12')}
  <g filter="url(#shade)">
    <path d="M186 40 L86 190 H150 L124 296 L236 132 H170 Z" fill="url(#face)" stroke="#fff3c4" stroke-width="6" stroke-linejoin="round"/>
  </g>`,
  'bullet-b1': `${defs('#f3b3f3', '#a43ca6')}
  <g filter="url(#shade)">
    ${[0, 1, 2].map((i) => `<rect x="${40 + i * 14}" y="${134 + i * 30}" width="${110 - i * 24}" height="10" rx="5" fill="#f3b3f3" fill-opacity="${0.7 - i * 0.2}"/>`).join('')}
    <circle cx="200" cy="166" r="70" fill="url(#face)"/>
    <circle cx="178" cy="142" r="20" fill="#fff" fill-opacity="0.45"/>
  </g>`,
  knight: `${defs('#d9c8ff', '#6b4fd1')}
  <g filter="url(#shade)">
    <path d="M112 286 H226 C228 250 214 224 196 206 C222 180 236 140 226 104 C214 62 176 42 140 46 L128 24 L112 52 C92 60 80 78 74 98 L58 150 C54 162 62 172 74 170 L92 166 C100 176 112 178 124 172 L146 160 C148 184 130 208 112 230 C100 246 104 266 112 286 Z" fill="url(#face)" stroke="#efe8ff" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="136" cy="94" r="9" fill="#1b1240"/>
    <rect x="92" y="284" width="154" height="26" rx="10" fill="url(#face)"/>
  </g>`,
};

function boardSvg() {
  const squares = [];
  for (let r = 0; r < 8; r++) {
    for (let c = 0; c < 8; c++) {
      // Squares with an odd sum get a rectangle, such as row 0, column 1 at x 48; the rest show
      // the base colour beneath.
      if ((r + c) % 2 === 1) squares.push(`<rect x="${c * 48}" y="${r * 48}" width="48" height="48"/>`);
    }
  }
  // The mask lets through as much as its white is opaque: nothing at the top edge, half at 55 % of
  // the height (about y 211), everything at the bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 384 384" width="384" height="384">
  <defs>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/>
      <stop offset="0.55" stop-color="#fff" stop-opacity="0.5"/>
      <stop offset="1" stop-color="#fff" stop-opacity="1"/>
    </linearGradient>
    <mask id="m"><rect width="384" height="384" fill="url(#fade)"/></mask>
  </defs>
  <g mask="url(#m)">
    <rect width="384" height="384" fill="#17122b"/>
    <g fill="#2c2350">${squares.join('')}</g>
  </g>
</svg>
`;
}

const illustrations = join(root, 'public', 'assets', 'img', 'illustrations');
mkdirSync(illustrations, { recursive: true });
// Plain text that needs no browser, so this file is written even when Chromium is then not found.
writeFileSync(join(illustrations, 'homescreenboard.svg'), boardSvg());

const outDir = join(root, 'public', 'assets', 'img', 'modes');
// The folder is not emptied first: existing icons are overwritten by name, and the PNG of a
// renamed emblem stays.
mkdirSync(outDir, { recursive: true });
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  for (const [name, body] of Object.entries(EMBLEMS)) {
    // The viewBox is half the pixel size, so an emblem's 320 x 332 units are drawn at double
    // scale.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 320 332">${body}</svg>`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(outDir, `${name}.png`);
    // Chromium paints a white page behind the drawing by default; `omitBackground` leaves it out,
    // so the PNG stays transparent around the emblem and its shadow.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`wrote ${out}`);
  }
} finally {
  await browser.close();
}

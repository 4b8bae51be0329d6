// Draws the events list's thumbnail placeholder, our own: a dark violet card with a king over a
// board's edge and a broadcast mark. Chromium rasterises it to
// public/assets/img/illustrations/events-placeholder.png at twice the design size (112 x 104).
// Run: node scripts/generate_events_placeholder.mjs   (needs the system Chromium)
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './lib.mjs';

/**
 * Output pixels. Both are double the viewBox below (224 / 112 and 208 / 104), so a change to one
 * side alone would alter the ratio and leave empty bands around the drawing.
 */
const [W, H] = [224, 208];
/**
 * Later shapes paint over earlier ones: background, glow, board edge, king, broadcast mark. The
 * eight board squares are 14 wide and fill the 112 units; even ones sit at y 84 and odd ones at
 * 94, which gives two staggered rows down to the bottom edge at 104.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 112 104">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2b1f52"/><stop offset="1" stop-color="#0d0a1a"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="#7b5be8" stop-opacity="0.55"/><stop offset="1" stop-color="#7b5be8" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="112" height="104" fill="url(#bg)"/>
  <rect width="112" height="104" fill="url(#glow)"/>
  <g fill="#ffffff" fill-opacity="0.08">
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 14}" y="${i % 2 === 0 ? 84 : 94}" width="14" height="10"/>`).join('')}
  </g>
  <g fill="#e7e2ff" transform="translate(56 50)">
    <rect x="-1.6" y="-30" width="3.2" height="10" rx="1"/>
    <rect x="-5" y="-26.6" width="10" height="3.2" rx="1"/>
    <path d="M-10 -5 C-11 -17 11 -17 10 -5 Z"/>
    <path d="M-12 -2 H12 L9 18 H-9 Z"/>
    <rect x="-15" y="20" width="30" height="6" rx="2"/>
  </g>
  <g fill="none" stroke="#38f564" stroke-width="2" stroke-linecap="round" transform="translate(92 18)">
    <circle r="2.2" fill="#38f564" stroke="none"/>
    <path d="M-6 -6 A8.5 8.5 0 0 0 -6 6 M6 -6 A8.5 8.5 0 0 1 6 6"/>
  </g>
</svg>`;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  // Without the zero margin the body's default margin would push the drawing partly out of the
  // viewport, which is exactly its size.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const out = join(root, 'public', 'assets', 'img', 'illustrations', 'events-placeholder.png');
  await page.locator('svg').screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  // Runs when drawing fails too, so no browser process is left behind.
  await browser.close();
}

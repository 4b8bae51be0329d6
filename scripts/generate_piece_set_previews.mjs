// Draws the piece set picker's preview of every set into public/assets/piece_previews/<set id>.webp: the
// white king above the white queen on the left, the black knight above the black rook on the right, over a
// soft white glow (each piece's shape in white at 65 %, blurred with a standard deviation of 2 px). The
// picker shows one such image per set, which the browser decodes off the main thread, instead of drawing
// four SVG pieces under a filter for each of 21 sets.
// Run: node scripts/generate_piece_set_previews.mjs   (needs the system Chromium, as the end-to-end tests do)
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './lib.mjs';

// The preview box the images are drawn for, in CSS px: the picker's cell on a 430 px wide phone. Smaller
// screens scale it down. The glow reaches GLOW_MARGIN past the box on each side, and the image covers both.
const BOX = 180;
const GLOW_MARGIN = 6;
const GLOW_SIGMA = 2;
const SCALE = 3;
const PIECES = ['wk', 'bn', 'wq', 'br'];
const piecesDir = join(root, 'public', 'assets', 'pieces');
const outDir = join(root, 'public', 'assets', 'piece_previews');

/** The set's four preview pieces as SVG data addresses (file names differ in the case of the role letter). */
function pieceImages(setId) {
  const files = readdirSync(join(piecesDir, setId));
  return PIECES.map((key) => {
    const file = files.find((name) => name.toLowerCase() === `${key}.svg`);
    if (!file) throw new Error(`${setId} has no ${key}.svg`);
    const svg = readFileSync(join(piecesDir, setId, file), 'utf8');
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  });
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const sets = readdirSync(piecesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  if (sets.length !== 21) throw new Error(`Expected 21 piece sets, found ${sets.length}`);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    rmSync(outDir, { recursive: true, force: true });
    mkdirSync(outDir, { recursive: true });
    for (const setId of sets) {
      const dataUrl = await page.evaluate(
        async ({ sources, box, margin, sigma, scale }) => {
          const images = await Promise.all(
            sources.map(async (source) => {
              const image = new Image();
              image.src = source;
              await image.decode();
              return image;
            }),
          );
          const side = Math.round((box + 2 * margin) * scale);
          const canvas = () => {
            const element = document.createElement('canvas');
            element.width = side;
            element.height = side;
            return [element, element.getContext('2d')];
          };
          // The pieces go onto one canvas, whose shadow alone is cast from far outside the result, so the
          // glow is that of their union; then the pieces on top.
          const [shapes, shapesContext] = canvas();
          const [preview, previewContext] = canvas();
          const half = box / 2;
          shapesContext.scale(scale, scale);
          images.forEach((image, i) => {
            shapesContext.drawImage(image, margin + (i % 2) * half, margin + Math.floor(i / 2) * half, half, half);
          });
          // A canvas shadow's blur is twice the standard deviation of its Gaussian, in device pixels.
          previewContext.shadowBlur = 2 * sigma * scale;
          previewContext.shadowColor = 'rgb(255 255 255 / 65%)';
          previewContext.shadowOffsetX = side * 2;
          previewContext.drawImage(shapes, -side * 2, 0);
          previewContext.shadowColor = 'transparent';
          previewContext.drawImage(shapes, 0, 0);
          return preview.toDataURL('image/webp', 0.9);
        },
        { sources: pieceImages(setId), box: BOX, margin: GLOW_MARGIN, sigma: GLOW_SIGMA, scale: SCALE },
      );
      if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('Chromium could not encode WebP');
      writeFileSync(join(outDir, `${setId}.webp`), Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
    console.log(`Wrote ${sets.length} piece set previews to ${outDir}`);
  } finally {
    await browser.close();
  }
}

await main();

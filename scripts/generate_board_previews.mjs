// Draws the preview image of every board look into public/assets/boards/<id>/<preview file>. The previews
// are our own: an 8 x 8 board in the look's two colours, and for the textured looks a grain or grit made
// with SVG noise filters. Chromium rasterises them to the WebP or JPEG file the catalogue names.
// Run: node scripts/generate_board_previews.mjs   (needs the system Chromium, as the end-to-end tests do)
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './lib.mjs';

const SIZE = 192;
const outDir = join(root, 'public', 'assets', 'boards');

// The catalogue is read from its TypeScript source so the two never drift apart.
function readCatalogue() {
  const source = readFileSync(join(root, 'src', 'models', 'theme', 'board_theme_catalogue.ts'), 'utf8');
  const rows = [];
  const pattern = /row\('(\w+)', '([\w-]+)', '[^']*', '([\w.]+)', (0x[0-9a-fA-F]{8}), (0x[0-9a-fA-F]{8})\)/g;
  for (const match of source.matchAll(pattern)) {
    rows.push({ id: match[2], file: match[3], light: match[4], dark: match[5] });
  }
  if (rows.length !== 52) throw new Error(`Expected 52 board looks in the catalogue, found ${rows.length}`);
  return rows;
}

const css = (argb) => `#${argb.slice(4).toLowerCase()}`;

// Grain colours (red, green, blue from 0 to 1): walnut, cherry, oak, honey, dark wood.
const GRAIN_TINTS = [
  [0.35, 0.22, 0.1],
  [0.45, 0.2, 0.08],
  [0.25, 0.17, 0.1],
  [0.5, 0.32, 0.15],
  [0.2, 0.1, 0.04],
];

// A stable small number from an id, so each textured look gets its own grain.
function seedOf(id) {
  let h = 7;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 997;
  return h;
}

function texture(id) {
  const seed = seedOf(id);
  if (id.includes('wooden')) {
    // Long grain: noise stretched along x, then darkened streaks multiplied over the squares.
    const variant = (seed % 5) / 5;
    const fx = (0.004 + variant * 0.006).toFixed(4);
    const fy = (0.12 + variant * 0.1).toFixed(3);
    const [r, g, b] = GRAIN_TINTS[seed % GRAIN_TINTS.length];
    return {
      filter:
        `<filter id="t" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${fx} ${fy}" ` +
        `numOctaves="3" seed="${seed}"/><feColorMatrix type="matrix" values="0 0 0 0 ${r}  0 0 0 0 ${g}  0 0 0 0 ${b}  ` +
        `0 0 0 -1.1 0.85"/></filter>`,
      opacity: (0.4 + variant * 0.3).toFixed(2),
    };
  }
  // Grit for the grey, blue and green textures.
  return {
    filter:
      `<filter id="t" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.55" ` +
      `numOctaves="2" seed="${seed}"/><feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  ` +
      `0 0 0 -0.9 0.75"/></filter>`,
    opacity: '0.28',
  };
}

function previewSvg({ id, light, dark }) {
  const s = SIZE / 8;
  let squares = '';
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++) {
      if ((row + col) % 2 === 1) squares += `M${col * s} ${row * s}h${s}v${s}h${-s}z`;
    }
  }
  const textured = id.includes('wooden') || id.includes('texture');
  const grain = textured ? texture(id) : null;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    (grain ? `<defs>${grain.filter}</defs>` : '') +
    `<rect width="${SIZE}" height="${SIZE}" fill="${css(light)}"/><path d="${squares}" fill="${css(dark)}"/>` +
    (grain ? `<rect width="${SIZE}" height="${SIZE}" filter="url(#t)" opacity="${grain.opacity}"/>` : '') +
    '</svg>'
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<html><body></body></html>');
    rmSync(outDir, { recursive: true, force: true });
    for (const row of readCatalogue()) {
      const type = row.file.endsWith('.jpg') ? 'image/jpeg' : 'image/webp';
      const dataUrl = await page.evaluate(
        async ({ svg, size, type }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          canvas.getContext('2d')?.drawImage(image, 0, 0);
          return canvas.toDataURL(type, 0.86);
        },
        { svg: previewSvg(row), size: SIZE, type },
      );
      if (!dataUrl.startsWith(`data:${type};base64,`)) throw new Error(`Chromium could not encode ${type}`);
      mkdirSync(join(outDir, row.id), { recursive: true });
      writeFileSync(join(outDir, row.id, row.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
    console.log(`Wrote 52 board previews to ${outDir}`);
  } finally {
    await browser.close();
  }
}

await main();

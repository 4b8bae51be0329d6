// Draws the piece images of every piece set into public/assets/pieces/<set>/. All drawings are ours, made
// here from plain shapes in a 100 x 100 box; several set ids share one drawing (SET_DRAWINGS below).
// Run: node scripts/generate_piece_sets.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from this script's own location, so the output lands in the same folder whatever
 * directory node is started from.
 */
const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'public', 'assets', 'pieces');

/**
 * The letters key the drawing tables and go into the file names. A new role needs an entry in
 * CLASSIC, FLAT, FLAT_CUTS, SHAPES and LETTERS; SHAPE_DETAIL alone may leave it out.
 */
const ROLES = ['k', 'q', 'r', 'b', 'n', 'p'];

// Silhouettes of the "classic" drawings. `body` is filled and outlined, `detail` is stroked in the detail
// colour over it (slits, eyes, bands).
const CLASSIC = {
  p: {
    body: [
      'M24 88 Q24 84 28 84 H72 Q76 84 76 88 V90 Q76 92 74 92 H26 Q24 92 24 90 Z',
      'M30 84 C30 72 39 66 42 57 H58 C61 66 70 72 70 84 Z',
      'M36 51 H64 Q67 51 67 54 Q67 57 64 57 H36 Q33 57 33 54 Q33 51 36 51 Z',
      'M50 24 A14 14 0 1 1 49.99 24 Z',
    ],
    detail: [],
  },
  r: {
    body: [
      'M20 86 Q20 82 24 82 H76 Q80 82 80 86 V89 Q80 92 77 92 H23 Q20 92 20 89 Z',
      'M26 74 H74 V82 H26 Z',
      'M32 74 L35 41 H65 L68 74 Z',
      'M27 41 V16 H37 V24 H45 V16 H55 V24 H63 V16 H73 V41 Z',
    ],
    detail: ['M34 58 H66', 'M30 34 H70'],
  },
  b: {
    body: [
      'M22 88 Q22 84 26 84 H74 Q78 84 78 88 V90 Q78 92 76 92 H24 Q22 92 22 90 Z',
      'M30 84 C32 77 40 74 42 70 H58 C60 74 68 77 70 84 Z',
      'M36 64 H64 Q67 64 67 67 Q67 70 64 70 H36 Q33 70 33 67 Q33 64 36 64 Z',
      'M40 64 C28 52 33 35 50 21 C67 35 72 52 60 64 Z',
      'M50 9 A6 6 0 1 1 49.99 9 Z',
    ],
    detail: ['M45 48 L58 35', 'M44 60 H56'],
  },
  n: {
    body: [
      'M22 88 Q22 84 26 84 H74 Q78 84 78 88 V90 Q78 92 76 92 H24 Q22 92 22 90 Z',
      'M71 84 C75 66 77 46 69 31 C65 23 60 19 55 17 L57 7 L47 14 C38 16 30 23 26 31 L16 49 C14 55 18 60 24 59 ' +
        'L34 55 C38 54 42 53 45 56 C41 64 35 72 33 84 Z',
    ],
    detail: ['M63 22 C71 37 71 57 67 76', 'M42 27 A3 3 0 1 1 41.99 27', 'M22 50 L24 51'],
  },
  q: {
    body: [
      'M20 88 Q20 84 24 84 H76 Q80 84 80 88 V90 Q80 92 78 92 H22 Q20 92 20 90 Z',
      'M28 84 L22 34 L30 54 L36 28 L43 50 L50 23 L57 50 L64 28 L70 54 L78 34 L72 84 Z',
      'M22 25.5 A4.5 4.5 0 1 1 21.99 25.5 Z',
      'M36 19.5 A4.5 4.5 0 1 1 35.99 19.5 Z',
      'M50 14.5 A4.5 4.5 0 1 1 49.99 14.5 Z',
      'M64 19.5 A4.5 4.5 0 1 1 63.99 19.5 Z',
      'M78 25.5 A4.5 4.5 0 1 1 77.99 25.5 Z',
    ],
    detail: ['M30 70 Q50 64 70 70', 'M29 77 Q50 72 71 77'],
  },
  k: {
    body: [
      'M46.5 8 H53.5 V16 H60 V23 H53.5 V46 H46.5 V23 H40 V16 H46.5 Z',
      'M20 88 Q20 84 24 84 H76 Q80 84 80 88 V90 Q80 92 78 92 H22 Q20 92 20 90 Z',
      'M29 84 L31 70 C22 63 19 51 27 44 C35 37 45 41 50 50 C55 41 65 37 73 44 C81 51 78 63 69 70 L71 84 Z',
    ],
    detail: ['M31 70 Q50 64 69 70', 'M50 50 V66'],
  },
};

// Silhouettes of the "flat" drawings: blocky shapes, no outline, a darker lower half.
const FLAT = {
  p: ['M50 26 A13 13 0 1 1 49.99 26 Z', 'M33 88 L41 54 H59 L67 88 Z'],
  r: ['M30 88 V40 H70 V88 Z', 'M25 42 V18 H35 V27 H45 V18 H55 V27 H65 V18 H75 V42 Z'],
  b: [
    'M50 14 A7 7 0 1 1 49.99 14 Z',
    'M50 26 C66 38 68 58 58 70 H42 C32 58 34 38 50 26 Z',
    'M32 88 L40 70 H60 L68 88 Z',
  ],
  n: ['M32 88 V64 L20 56 L24 40 L40 20 L48 10 L52 22 L64 26 C74 40 74 64 70 88 Z'],
  q: [
    'M30 88 L24 34 L37 52 L50 26 L63 52 L76 34 L70 88 Z',
    'M24 23 A6 6 0 1 1 23.99 23 Z',
    'M50 14 A6 6 0 1 1 49.99 14 Z',
    'M76 23 A6 6 0 1 1 75.99 23 Z',
  ],
  k: ['M45 8 H55 V18 H65 V28 H55 V38 H45 V28 H35 V18 H45 Z', 'M26 88 L30 40 H70 L74 88 Z'],
};
/**
 * Strokes laid over the flat pieces in the palette's cut colour. A role without any still needs
 * its empty array, because drawFlat maps over the entry without checking that it exists.
 */
const FLAT_CUTS = {
  p: [],
  r: [],
  b: ['M44 50 L56 40'],
  n: ['M40 34 A3 3 0 1 1 39.99 34'],
  q: [],
  k: [],
};

// Abstract marks, one per role.
const SHAPES = {
  p: 'M50 38 A18 18 0 1 1 49.99 38 Z',
  n: 'M34 20 H54 V58 H74 V80 H34 Z',
  b: 'M50 16 L82 80 H18 Z',
  r: 'M22 24 H78 V80 H22 Z',
  q: 'M50 12 L60 38 L88 38 L65 54 L74 82 L50 65 L26 82 L35 54 L12 38 L40 38 Z',
  k: 'M50 14 L82 32 V68 L50 86 L18 68 V32 Z',
};
/**
 * Sparse on purpose of drawShape's check: a role without an entry gets no mark over its shape.
 */
const SHAPE_DETAIL = { k: 'M50 34 V66 M34 50 H66' };

// Capital letters as strokes, inside the disc of the "letter" drawing.
const LETTERS = {
  k: 'M37 28 V72 M63 28 L38 53 M46 45 L64 72',
  q: 'M50 28 C62 28 67 38 67 49 C67 61 61 70 50 70 C39 70 33 61 33 49 C33 38 39 28 50 28 Z M55 58 L67 74',
  r: 'M37 72 V28 H53 C62 28 65 33 65 39 C65 46 61 50 53 50 H37 M51 50 L65 72',
  b: 'M37 28 V72 H55 C62 72 65 67 65 61 C65 55 61 50 54 50 H37 M37 28 H53 C59 28 62 32 62 38 C62 45 58 50 54 50',
  n: 'M36 72 V28 L64 72 V28',
  p: 'M37 72 V28 H54 C62 28 66 33 66 40 C66 47 62 52 54 52 H37',
};

/**
 * Looked up by drawing, then by side. The carved fill 'url(#g)' points at the gradient drawClassic
 * builds from `from` and `to`, so the id must match there. The flat palette carries `shade` and
 * `cut` where the others have `detail`.
 */
const PALETTES = {
  classic: {
    w: { fill: '#ffffff', stroke: '#1c1c1c', detail: '#1c1c1c' },
    b: { fill: '#2a2a2a', stroke: '#0a0a0a', detail: '#eeeeee' },
  },
  carved: {
    w: { fill: 'url(#g)', stroke: '#5b4329', detail: '#7a5a36', from: '#fffbf1', to: '#e3cc9f' },
    b: { fill: 'url(#g)', stroke: '#1d0f06', detail: '#d8b26a', from: '#7b5434', to: '#2c190c' },
  },
  flat: {
    w: { fill: '#f6f3ec', shade: '#d9d2c3', stroke: '#6b6457', cut: '#6b6457' },
    b: { fill: '#50545e', shade: '#363940', stroke: '#202226', cut: '#c9ccd3' },
  },
  shapes: {
    w: { fill: '#fbfbfb', stroke: '#1e1e1e', detail: '#1e1e1e' },
    b: { fill: '#1e1e1e', stroke: '#000000', detail: '#fbfbfb' },
  },
  letter: {
    w: { fill: '#fafafa', stroke: '#222222', detail: '#222222' },
    b: { fill: '#222222', stroke: '#000000', detail: '#fafafa' },
  },
};

/**
 * Wraps the shapes in a standalone document; the xmlns is what lets a browser show the file as an
 * image. Ids inside `defs` need to be unique within one file only, so pieces can reuse "g" and
 * "c".
 */
function svg(inner, defs = '') {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">' +
    (defs ? `<defs>${defs}</defs>` : '') +
    inner +
    '</svg>\n'
  );
}

/**
 * Draws both the classic and the carved style from the same outlines; the style changes the
 * palette, the stroke width and whether a gradient is defined.
 */
function drawClassic(style, colour, role) {
  const p = PALETTES[style][colour];
  const shape = CLASSIC[role];
  // The gradient has no gradientUnits, so it spans the bounding box of each path it fills. The
  // base, body and crown of a carved piece therefore each run from light at the top left to dark
  // at the bottom right.
  const defs =
    style === 'carved'
      ? `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/>` +
        `<stop offset="1" stop-color="${p.to}"/></linearGradient>`
      : '';
  const width = style === 'carved' ? 3.5 : 3;
  const body = shape.body.map((d) => `<path d="${d}"/>`).join('');
  const detail = shape.detail.map((d) => `<path d="${d}"/>`).join('');
  // Paint order matters: later body paths cover the outlines of earlier ones where they overlap,
  // and the details go on top of them all. The pawn has no details, so its second group is left
  // out.
  return svg(
    `<g fill="${p.fill}" stroke="${p.stroke}" stroke-width="${width}" stroke-linejoin="round">${body}</g>` +
      (detail ? `<g fill="none" stroke="${p.detail}" stroke-width="2.6" stroke-linecap="round">${detail}</g>` : ''),
    defs,
  );
}

/**
 * Builds one flat piece; the same path list serves as fill, clip and outline, so a changed
 * silhouette stays consistent across the three.
 */
function drawFlat(colour, role) {
  const p = PALETTES.flat[colour];
  const paths = FLAT[role].map((d) => `<path d="${d}"/>`).join('');
  // The lower half is shaded through a clip of the same outline, so the shade never leaves the piece.
  const defs = `<clipPath id="c">${paths}</clipPath>`;
  const cuts = FLAT_CUTS[role].map((d) => `<path d="${d}"/>`).join('');
  // The layers go fill, shade, outline, cuts. The shade covers y 62 to 100 and paints over the
  // inner half of the first stroke, since a clip follows the path and not its stroke width;
  // drawing the outline again restores it. The knight's eye, around y 37, lies above the shaded
  // band.
  return svg(
    `<g fill="${p.fill}" stroke="${p.stroke}" stroke-width="2" stroke-linejoin="round">${paths}</g>` +
      `<rect x="0" y="62" width="100" height="38" fill="${p.shade}" clip-path="url(#c)"/>` +
      `<g fill="none" stroke="${p.stroke}" stroke-width="2" stroke-linejoin="round">${paths}</g>` +
      (cuts ? `<g fill="none" stroke="${p.cut}" stroke-width="3" stroke-linecap="round">${cuts}</g>` : ''),
    defs,
  );
}

function drawShape(colour, role) {
  const p = PALETTES.shapes[colour];
  // The lookup gives undefined for roles other than the king, which turns into an empty string
  // here.
  const detail = SHAPE_DETAIL[role]
    ? `<path d="${SHAPE_DETAIL[role]}" fill="none" stroke="${p.detail}" stroke-width="6" stroke-linecap="round"/>`
    : '';
  return svg(
    `<path d="${SHAPES[role]}" fill="${p.fill}" stroke="${p.stroke}" stroke-width="4.5" stroke-linejoin="round"/>` +
      detail,
  );
}

/**
 * The disc reaches 41.5 from the centre with its stroke, so it spans 8.5 to 91.5 and stays inside
 * the box. The letter strokes are drawn after it to lie on top.
 */
function drawLetter(colour, role) {
  const p = PALETTES.letter[colour];
  return svg(
    `<circle cx="50" cy="50" r="40" fill="${p.fill}" stroke="${p.stroke}" stroke-width="3"/>` +
      `<path d="${LETTERS[role]}" fill="none" stroke="${p.detail}" stroke-width="7" stroke-linecap="round" ` +
      'stroke-linejoin="round"/>',
  );
}

/**
 * Gives the drawings one signature, (colour, role) to SVG text, so the loop below can call any of
 * them by name. The two arrow functions fix the style argument of drawClassic. Each value in
 * SET_DRAWINGS has to be a key here.
 */
const DRAWINGS = {
  classic: (colour, role) => drawClassic('classic', colour, role),
  carved: (colour, role) => drawClassic('carved', colour, role),
  flat: drawFlat,
  shapes: drawShape,
  letter: drawLetter,
};

// Which drawing each set id shows. Sets listed under one drawing look the same.
export const SET_DRAWINGS = {
  qiv1: 'classic',
  quillane: 'classic',
  merida: 'classic',
  alpha: 'classic',
  maestro: 'classic',
  staunty: 'classic',
  cardinal: 'classic',
  dubrovny: 'classic',
  companion: 'carved',
  kosal: 'carved',
  caliente: 'carved',
  rovesca: 'carved',
  fresca: 'carved',
  gioco: 'carved',
  monarchy: 'carved',
  mpchess: 'flat',
  horsey: 'flat',
  anarcandy: 'flat',
  shapes: 'shapes',
  disguised: 'shapes',
  letter: 'letter',
};

/**
 * White's king is 'wk.svg' in "qiv1" and 'wK.svg' in the other sets. The side letter stays lower
 * case in both forms.
 */
function fileName(set, colour, role) {
  // The "qiv1" set names its files by the lower-case piece key.
  return set === 'qiv1' ? `${colour}${role}.svg` : `${colour}${role.toUpperCase()}.svg`;
}

// Clears the whole folder first, so a set dropped from SET_DRAWINGS leaves no old images behind;
// files added there by hand go too. `force` lets the first run pass when the folder does not exist
// yet.
rmSync(outDir, { recursive: true, force: true });
let count = 0;
// Writes 12 files per set, 2 sides by 6 roles, so the 21 sets give 252 images. Sets that share a
// drawing each get their own copy under their own folder.
for (const [set, drawing] of Object.entries(SET_DRAWINGS)) {
  const dir = join(outDir, set);
  // `recursive` also brings back the parent folder removed above.
  mkdirSync(dir, { recursive: true });
  for (const colour of ['w', 'b']) {
    for (const role of ROLES) {
      writeFileSync(join(dir, fileName(set, colour, role)), DRAWINGS[drawing](colour, role));
      count++;
    }
  }
}
console.log(`Wrote ${count} piece images for ${Object.keys(SET_DRAWINGS).length} sets to ${outDir}`);

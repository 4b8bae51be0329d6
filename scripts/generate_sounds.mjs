// Synthesises the game sounds into public/assets/sounds/: a wooden tock for a move, a sharper double
// knock for a capture, chimes for the start and end of a game, a glass ping for the clock and two short
// beeps for low time. Our own sounds, made from sines and seeded noise, written as 16-bit mono WAV.
// Run: node scripts/generate_sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

const RATE = 22_050;
const outDir = join(root, 'public', 'assets', 'sounds');

// A fixed seed, so every run writes the same bytes.
function noiseSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 31 - 1;
  };
}

const samples = (seconds) => new Float32Array(Math.round(seconds * RATE));

/** Adds a decaying sine (with optional pitch drop) starting at `at` seconds. */
function tone(out, { at = 0, freq, amp, decay, attack = 0.002, drop = 0, length = 1 }) {
  const start = Math.round(at * RATE);
  const end = Math.min(out.length, start + Math.round(length * RATE));
  let phase = 0;
  for (let i = start; i < end; i++) {
    const t = (i - start) / RATE;
    const f = freq * (1 - drop * Math.min(1, t / 0.05));
    phase += (2 * Math.PI * f) / RATE;
    const envelope = Math.min(1, t / attack) * Math.exp(-t / decay);
    out[i] += amp * envelope * Math.sin(phase);
  }
}

/** Adds a burst of low-passed noise: the knock of wood on wood. */
function knock(out, { at = 0, amp, decay, smooth, seed }) {
  const next = noiseSource(seed);
  const start = Math.round(at * RATE);
  let low = 0;
  for (let i = start; i < out.length; i++) {
    const t = (i - start) / RATE;
    low += smooth * (next() - low);
    out[i] += amp * Math.exp(-t / decay) * low;
  }
}

/** A rounded beep: a sine with a touch of its third harmonic. */
function beep(out, { at, freq, amp, length }) {
  const start = Math.round(at * RATE);
  const n = Math.round(length * RATE);
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / RATE;
    const edge = Math.min(1, t / 0.004, (length - t) / 0.004);
    const wave = Math.sin(2 * Math.PI * freq * t) + 0.2 * Math.sin(6 * Math.PI * freq * t);
    out[start + i] += amp * edge * wave;
  }
}

const SOUNDS = {
  'move-self': () => {
    const out = samples(0.12);
    knock(out, { amp: 0.9, decay: 0.012, smooth: 0.35, seed: 11 });
    tone(out, { freq: 190, amp: 0.45, decay: 0.025, drop: 0.15 });
    tone(out, { freq: 510, amp: 0.18, decay: 0.012 });
    return out;
  },
  capture: () => {
    const out = samples(0.18);
    knock(out, { amp: 1, decay: 0.01, smooth: 0.6, seed: 23 });
    tone(out, { freq: 260, amp: 0.45, decay: 0.022, drop: 0.2 });
    knock(out, { at: 0.045, amp: 0.7, decay: 0.014, smooth: 0.45, seed: 29 });
    tone(out, { at: 0.045, freq: 170, amp: 0.35, decay: 0.03, drop: 0.1 });
    return out;
  },
  'start-game': () => {
    const out = samples(0.55);
    for (const [at, freq] of [
      [0, 523.25],
      [0.14, 783.99],
    ]) {
      tone(out, { at, freq, amp: 0.35, decay: 0.16, attack: 0.006 });
      tone(out, { at, freq: freq * 2, amp: 0.08, decay: 0.08, attack: 0.006 });
    }
    return out;
  },
  notify: () => {
    const out = samples(0.75);
    for (const [at, freq] of [
      [0, 659.25],
      [0.12, 880],
    ]) {
      tone(out, { at, freq, amp: 0.32, decay: 0.22, attack: 0.004 });
      tone(out, { at, freq: freq * 2.4, amp: 0.07, decay: 0.06, attack: 0.004 });
    }
    return out;
  },
  glass: () => {
    const out = samples(0.35);
    tone(out, { freq: 1760, amp: 0.3, decay: 0.09, attack: 0.001 });
    tone(out, { freq: 1760 * 2.76, amp: 0.1, decay: 0.04, attack: 0.001 });
    tone(out, { freq: 1760 * 5.4, amp: 0.04, decay: 0.02, attack: 0.001 });
    return out;
  },
  'beep-beep': () => {
    const out = samples(0.3);
    beep(out, { at: 0, freq: 1046.5, amp: 0.4, length: 0.09 });
    beep(out, { at: 0.16, freq: 1046.5, amp: 0.4, length: 0.09 });
    return out;
  },
};

function wav(signal) {
  // Normalised to a little under full scale, so rate and volume changes never clip.
  const peak = signal.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const data = Buffer.alloc(signal.length * 2);
  signal.forEach((v, i) => {
    data.writeInt16LE(Math.round((v / peak) * 0.89 * 32_767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // format chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(outDir, { recursive: true });
for (const [name, make] of Object.entries(SOUNDS)) writeFileSync(join(outDir, `${name}.wav`), wav(make()));
console.log(`Wrote ${Object.keys(SOUNDS).length} sounds to ${outDir}`);

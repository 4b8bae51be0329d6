// Inputs that once took super-linear time, each timed at two sizes: a number text of a long digit run, a
// lobby entry whose time control is one (and has no game type), a PGN comment of many "[%" without a "]",
// a SAN with a long run of marks after it, and a hub record that arrives in many small frames. One line
// per input.
// Run: npx tsx bench/hostile_input.bench.ts

import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { RECORD_SEPARATOR as RS } from '../dev_server/hubs/protocol.ts';
import { startDevServer } from '../dev_server/server.ts';
import { STANDARD_START_FEN } from '../src/chess/pgn_composer.ts';
import { PgnMovetextParser, sanListToUci } from '../src/chess/pgn_movetext_parser.ts';
import { LobbyGame } from '../src/models/lobby/lobby_game.ts';
import { parseNumberStrict } from '../src/utils/json_read.ts';

const MB = 1_000_000;
const GOAL_MS = 50;
const GOAL_RATIO = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Median milliseconds of one run, after a warm-up; fast runs are repeated so each sample lasts a while. */
async function time(run: () => unknown | Promise<unknown>): Promise<number> {
  await run();
  const t0 = performance.now();
  await run();
  const repeats = Math.max(1, Math.ceil(20 / Math.max(performance.now() - t0, 0.01)));
  const samples: number[] = [];
  for (let s = 0; s < 7; s++) {
    const start = performance.now();
    for (let i = 0; i < repeats; i++) await run();
    samples.push((performance.now() - start) / repeats);
  }
  return median(samples);
}

/** Times the input at `size` characters and at twice that; one of the two sizes is 1 MB. */
async function report(name: string, size: number, make: (chars: number) => () => unknown): Promise<void> {
  const small = await time(make(size));
  const large = await time(make(2 * size));
  const ratio = large / small;
  const atOneMb = size === MB ? small : large;
  const met = atOneMb < GOAL_MS && ratio <= GOAL_RATIO;
  const mb = (chars: number) => `${chars / MB} MB`;
  const ms = (value: number) => `${value.toPrecision(3)} ms`;
  console.log(
    `hostile input, ${name}: ${mb(size)} ${ms(small)}, ${mb(2 * size)} ${ms(large)}, x${ratio.toFixed(1)} when doubled ` +
      `(goal: under ${GOAL_MS} ms at 1 MB, at most x${GOAL_RATIO}) ${met ? 'met' : 'MISSED'}`,
  );
}

const digits = (chars: number) => `${'1'.repeat(chars - 1)}x`;

await report('parseNumberStrict of digits and "x"', MB, (chars) => {
  const text = digits(chars);
  return () => parseNumberStrict(text);
});

await report('lobby entry with such a time control and no game type', MB, (chars) => {
  const entry = { id: '1', creatorId: 'u1', creatorUsername: 'a', timeControl: digits(chars), status: 'open' };
  return () => LobbyGame.fromServerJson(entry);
});

await report('PGN comment of "[%" without "]"', MB, (chars) => {
  const movetext = `1. e4 {${'[%a '.repeat(chars / 4)}} e5`;
  return () => PgnMovetextParser.parse(movetext);
});

await report('SAN of a move and a run of "+" before "x"', MB, (chars) => {
  const san = `e4${'+'.repeat(chars - 3)}x`;
  return () => sanListToUci(STANDARD_START_FEN, [san]);
});

// The hub keeps at most 1 MiB of a record, so its sizes are half a megabyte and one.
const server = await startDevServer({ hubs: { verifyToken: () => ({ userId: 'u1', username: 'bench' }) } });
const ws = new WebSocket(`${server.url.replace('http', 'ws')}/gamehub?access_token=bench`);
await new Promise((resolve) => ws.once('open', resolve));
let waiting: ((text: string) => void) | null = null;
ws.on('message', (data) => waiting?.(data.toString()));
const next = () => new Promise<string>((resolve) => (waiting = resolve));
const handshake = next();
ws.send(`{"protocol":"json","version":1}${RS}`);
await handshake;

const FRAME = 4096;
await report(`hub record arriving in ${FRAME}-character frames`, MB / 2, (chars) => {
  const filler = 'y'.repeat(chars - 80);
  const record = `{"type":1,"invocationId":"1","target":"nope","arguments":["${filler}"]}${RS}`;
  const frames: string[] = [];
  for (let i = 0; i < record.length; i += FRAME) frames.push(record.slice(i, i + FRAME));
  return async () => {
    const answered = next();
    for (const frame of frames) ws.send(frame);
    const answer = await answered;
    if (!answer.includes("Unknown hub method 'nope'")) throw new Error(`unexpected answer ${answer}`);
  };
});

ws.close();
await server.close();

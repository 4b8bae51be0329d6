/**
 * Types the plain JavaScript helpers of lib.mjs, so TypeScript code importing them is checked.
 */
export const root: string;
export function run(cmd: string, args: string[], options?: object): number;
export function ensureDependencies(): void;
export function findOnPath(name: string): string | null;
export function findChromium(): string | null;
export function ensureChromium(): void;

/**
 * Declares the types of lib.mjs for TypeScript importers; an export there is unknown to them until
 * it is declared here.
 */
export const root: string;
export function ensureDeps(dir?: string): void;
export function findOnPath(name: string): string | null;
export function findChromium(): string | null;
export function ensureChromium(): void;
export function run(cmd: string, args: string[], opts?: object): void;
export function bin(name: string): string;
export function buildIfStale(): void;
export function runForeground(cmd: string, args: string[]): void;

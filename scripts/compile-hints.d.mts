export const COMPILE_HINT: string;
export function withCompileHint(text: string): string;
export function withLineAbove(mapText: string): string;
export function hintEagerCompile(dir: string, files: string[]): Record<string, string>;

/**
 * Types the hinting of built scripts, which skips those already hinted.
 */
export const COMPILE_HINT: string;
export function hintEagerCompile(dir: string, files: string[]): Record<string, string>;

/**
 * Types the JavaScript preload helpers; the metafile shape holds just the fields their walk over
 * imports reads.
 */
export interface Metafile {
  outputs: Record<
    string,
    { imports?: { path: string; kind: string; external?: boolean }[]; inputs?: Record<string, unknown> }
  >;
}
export function homeScripts(metafile: Metafile): string[];
export function withPreloads(page: string, scripts: readonly string[]): string;
export function preloadHome(dir: string, metafilePath: string): string[];

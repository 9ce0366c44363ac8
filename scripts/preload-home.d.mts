/**
 * Types the post-build step: the metafile yields script lists, these a loader, then the page and
 * worker table are updated to match.
 */
export interface Metafile {
  outputs: Record<
    string,
    { imports?: { path: string; kind: string; external?: boolean }[]; inputs?: Record<string, unknown> }
  >;
}
export interface Loader {
  file: string;
  text: string;
}
export interface WorkerTable {
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}
/**
 * Leaves out files the main script already reaches through static imports.
 */
export function homeScripts(metafile: Metafile): string[];
export function startScripts(metafile: Metafile): string[];
export function homeLoader(metafile: Metafile, home: string[]): Loader;
export function withPreloads(page: string, tags: { start: string[]; loader: string }): string;
/**
 * Pass the texts exactly as written to disk: their SHA-1 hashes enter the table.
 */
export function withWorkerFiles<T extends WorkerTable>(
  table: T,
  written: { page: string; loader: Loader; scripts?: Record<string, string> },
): T;
export function preloadHome(
  dir: string,
  metafilePath: string,
): { start: string[]; home: string[]; loader: string };

export interface Metafile {
  outputs: Record<
    string,
    { imports?: { path: string; kind: string; external?: boolean }[]; inputs?: Record<string, unknown> }
  >;
}
export interface Preloads {
  start: string[];
  home: string[];
}
export function homeScripts(metafile: Metafile): string[];
export function startScripts(metafile: Metafile): string[];
export function withPreloads(page: string, scripts: Preloads): string;
export function preloadHome(dir: string, metafilePath: string): Preloads;

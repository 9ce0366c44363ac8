// The figures a bench hands to `npm run bench`, which lays those of all benches in one table.

export interface Figure {
  figure: string;
  /** What the app (or the sandbox) shows. */
  app: string;
  /** What it is set against: the starter, the rate the app is meant to keep, ... */
  baseline?: string;
  ratio?: number;
  aim?: string;
}

/** The marker `scripts/bench.mjs` looks for in a bench's output. */
export const FIGURES_MARK = 'bench-figures:';

export function printFigures(figures: Figure[]): void {
  console.log(`${FIGURES_MARK} ${JSON.stringify(figures)}`);
}

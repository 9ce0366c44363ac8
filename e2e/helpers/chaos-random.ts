// The seeded random source of the chaos runs. Every decision draws from a stream named
// by the seed and what it decides about (one request kind of one card, the station's
// plan, the driver's moves), so a run replays from its seed however the requests of
// different streams interleave in time.

export type Random = () => number;

/** A 32-bit hash of the seed and the stream's name (FNV-1a). */
function streamSeed(seed: number, name: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${seed}:${name}`) {
    hash ^= char.charCodeAt(0);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A stream of numbers in [0, 1) (mulberry32): the same seed and name give the same numbers. */
export function seededRandom(seed: number, ...name: (string | number)[]): Random {
  let state = streamSeed(seed, name.join('/'));
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number of milliseconds in [min, max]. */
export function between(random: Random, min: number, max: number): number {
  return Math.round(min + random() * (max - min));
}

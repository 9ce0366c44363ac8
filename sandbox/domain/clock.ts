/** The time source of the rules; tests move it by hand. */
export interface Clock {
  now(): number;
  /** Waits that long (a test clock just moves on). */
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

const pad = (value: number) => String(value).padStart(2, '0');

/** The text form of dates the app shows (activation, refuelling): local time, to the second. */
export function displayDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * A new `updated_at` after `previous`: the app replaces its copy of a card only
 * when this text changes, so two changes within one millisecond must still differ.
 */
export function nextStamp(clock: Clock, previous: string | null): string {
  const before = previous ? Date.parse(previous) : Number.NaN;
  const ms = Number.isNaN(before) ? clock.now() : Math.max(clock.now(), before + 1);
  return new Date(ms).toISOString();
}

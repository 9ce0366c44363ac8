import { lastKnownFaces } from './last-known-faces';

describe('lastKnownFaces', () => {
  // Local times: the mark reads in the phone's own clock.
  it.each([
    ['earlier today: the time alone', new Date(2026, 11, 23, 9, 5), '09:05'],
    ['another day: the date as well', new Date(2026, 11, 22, 23, 59), '2026-12-22 23:59'],
  ])('%s', (_name, saved, updated) => {
    const now = new Date(2026, 11, 23, 18, 0);
    expect(lastKnownFaces({ savedAt: saved.toISOString(), cards: [] }, now).updated).toBe(updated);
  });
});

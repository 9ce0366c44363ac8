/*
 * Drives TimeLimit under fake timers: the expire callbacks push names into a list that is read one
 * millisecond before the limit and again at it, and awaiting the end of a task separates requests
 * that share a timer from one that starts another.
 */
import { TimeLimit } from './time-limit';

const LIMIT_MS = 1000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets the task that watched end, as the poll's timer task does. */
const endOfTask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('TimeLimit', () => {
  it.each([
    {
      name: 'unanswered requests of one task expire together at the limit',
      answered: [],
      expired: ['a', 'b', 'c'],
    },
    { name: 'an answered request does not expire', answered: ['b'], expired: ['a', 'c'] },
    { name: 'all answered: none expires', answered: ['a', 'b', 'c'], expired: [] },
  ])('$name', async ({ answered, expired }) => {
    const limit = new TimeLimit(LIMIT_MS);
    const seen: string[] = [];
    const answers = new Map(['a', 'b', 'c'].map((name) => [name, limit.watch(() => seen.push(name))]));
    await endOfTask();
    for (const name of answered) answers.get(name)?.();
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(expired);
  });

  it('gives a request of a later task its own full limit', async () => {
    const limit = new TimeLimit(LIMIT_MS);
    const seen: string[] = [];
    limit.watch(() => seen.push('first'));
    await endOfTask();
    vi.advanceTimersByTime(400);
    // The shared set was let go when the first task ended, so this request starts a second timer
    // at 400 that ends at 1400: at 1000 and at 1399 only the first has expired.
    limit.watch(() => seen.push('later'));
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(['first']);
    vi.advanceTimersByTime(399);
    expect(seen).toEqual(['first']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['first', 'later']);
  });
});

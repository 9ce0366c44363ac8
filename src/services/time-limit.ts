/**
 * The wallet requests' time limit. Requests sent in one task (the 20 of a poll) reach it
 * together, so they share one timer: a timer set and cleared per request was a fair share
 * of each poll's work. A request sent in a later task gets a timer of its own.
 */
export class TimeLimit {
  private waiting?: Set<() => void>;

  constructor(private readonly ms: number) {}

  /** Calls `expire` when the limit has passed, unless the answered function is called first. */
  watch(expire: () => void): () => void {
    const waiting = this.waiting ?? this.startTimer();
    waiting.add(expire);
    return () => waiting.delete(expire);
  }

  private startTimer(): Set<() => void> {
    const waiting = new Set<() => void>();
    this.waiting = waiting;
    queueMicrotask(() => (this.waiting = undefined));
    setTimeout(() => waiting.forEach((expire) => expire()), this.ms);
    return waiting;
  }
}

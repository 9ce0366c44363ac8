// The answers a `delay` fault holds back. Each goes on when its time is up or when its
// fault is cleared, whichever comes first, so a test that clears its faults does not
// wait out the holds, and can wait until the service has acted on every request let go.
import type { FaultRule } from './faults';

interface Hold {
  rule: FaultRule;
  letGo(): void;
  answered: Promise<void>;
}

/** One held answer as its route sees it. */
export interface HeldAnswer {
  /** Resolves when the answer may go on. */
  released: Promise<void>;
  /** Tells that the service has acted on the request and its answer is made. */
  answered(): void;
}

export class HeldAnswers {
  private readonly holds = new Set<Hold>();

  hold(rule: FaultRule, ms: number): HeldAnswer {
    let letGo = () => {};
    let answered = () => {};
    const released = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      letGo = () => {
        clearTimeout(timer);
        resolve();
      };
    });
    const hold: Hold = { rule, letGo, answered: new Promise<void>((resolve) => (answered = resolve)) };
    this.holds.add(hold);
    void hold.answered.then(() => this.holds.delete(hold));
    return { released, answered };
  }

  /** Lets go the held answers of the rules picked, and waits until each is made; answers how many. */
  async release(picked: (rule: FaultRule) => boolean): Promise<number> {
    const going = [...this.holds].filter((hold) => picked(hold.rule));
    for (const hold of going) hold.letGo();
    await Promise.all(going.map((hold) => hold.answered));
    return going.length;
  }
}

// One worker process of the sandbox load bench: runs its share of the simulated
// phones at the app's own rates and reports what it measured, with its own CPU
// time, so the bench can tell a saturated client from a saturated server.
import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface Phone {
  deviceId: string;
  cards: string[];
}

export interface WorkerTask {
  base: string;
  walletToken: string;
  phones: Phone[];
  warmUpMs: number;
  measureMs: number;
}

export interface WorkerReport {
  latencies: number[];
  byOperation: Record<string, number>;
  errors: number;
  firstError: string;
  payments: number;
  /** CPU time of this process over the measured span, and that span. */
  cpuMs: number;
  wallMs: number;
  /** The 99th percentile of this process's event-loop delay: a busy client delays its own timers. */
  loopDelayP99Ms: number;
}

const pollMs = 3000;
const listMs = 11000;

function runWorker(task: WorkerTask): Promise<WorkerReport> {
  const report: WorkerReport = {
    latencies: [],
    byOperation: {},
    errors: 0,
    firstError: '',
    payments: 0,
    cpuMs: 0,
    wallMs: 0,
    loopDelayP99Ms: 0,
  };
  let measuring = false;
  const headers = { authorization: `Bearer ${task.walletToken}`, lang: 'es' };

  async function call<T>(method: string, path: string, params: Record<string, string>, op: string) {
    const query = new URLSearchParams(params).toString();
    const url = `${task.base}/api/vadrelo/v1/${path}`;
    const started = performance.now();
    try {
      const response =
        method === 'POST'
          ? await fetch(url, {
              method,
              headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
              body: query,
            })
          : await fetch(`${url}?${query}`, { method, headers });
      const body = (await response.json()) as T;
      if (measuring) {
        report.latencies.push(performance.now() - started);
        report.byOperation[op] = (report.byOperation[op] ?? 0) + 1;
        if (!response.ok) failed(`${op}: HTTP ${response.status}`);
      }
      return body;
    } catch (error) {
      if (measuring) failed(`${op}: ${String(error)}`);
      return undefined;
    }
  }

  function failed(what: string): void {
    report.errors += 1;
    report.firstError ||= what;
  }

  const timers: NodeJS.Timeout[] = [];
  /** One phone as the app behaves: polls, list fetches, and the answer to an unlock request. */
  function runPhone(phone: Phone): void {
    let unlocking = false;
    const poll = () => {
      for (const cardNumber of phone.cards) {
        void call('GET', 'qr/transaction/validated', { card_number: cardNumber }, 'getValidatedTransaction');
        if (unlocking) continue;
        void call<{ success: boolean; data?: { unlock_pin?: string } }>(
          'GET',
          'qr/card/unlock/request',
          { card_number: cardNumber },
          'checkUnlockRequests',
        ).then(async (answer) => {
          if (!answer?.success || answer.data?.unlock_pin || unlocking) return;
          unlocking = true;
          const unlocked = await call<{ success: boolean }>(
            'POST',
            'qr/card/unlock',
            { card_number: cardNumber, device_id: phone.deviceId },
            'unlockCard',
          );
          if (unlocked?.success && measuring) report.payments += 1;
          unlocking = false;
        });
      }
    };
    const list = () => void call('GET', 'qr/card/list', { device_id: phone.deviceId }, 'getQrCardList');
    // Phones start at random moments, as real ones do.
    const every = (work: () => void, periodMs: number) =>
      timers.push(
        setTimeout(() => {
          work();
          timers.push(setInterval(work, periodMs));
        }, Math.random() * periodMs),
      );
    every(poll, pollMs);
    every(list, listMs);
  }

  task.phones.forEach(runPhone);
  const loop = monitorEventLoopDelay({ resolution: 1 });
  return new Promise((resolve) => {
    setTimeout(() => {
      const cpu = process.cpuUsage();
      const started = performance.now();
      loop.enable();
      measuring = true;
      setTimeout(() => {
        measuring = false;
        const used = process.cpuUsage(cpu);
        report.cpuMs = (used.user + used.system) / 1000;
        report.wallMs = performance.now() - started;
        report.loopDelayP99Ms = loop.percentile(99) / 1e6;
        loop.disable();
        timers.forEach((timer) => clearInterval(timer));
        resolve(report);
      }, task.measureMs);
    }, task.warmUpMs);
  });
}

// Started by the bench with an IPC channel: one task in, one report out.
process.once('message', (task: WorkerTask) => {
  void runWorker(task).then((report) => process.send?.(report, () => process.exit(0)));
});

import { HttpEvent, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { AppSettings } from './app-settings';
import { RecordSchema, readRecord } from './record-schemas';
import { ServiceResponse } from './records';
import { TimeLimit } from './time-limit';

const timeLimit = new TimeLimit(AppSettings.REQUEST_TIMEOUT_MS);

export type AnswerHandler<T> = (response: ServiceResponse<T>) => void;
export type FailureHandler = (failure: unknown) => void;

/** Told of every request's outcome, to follow whether the service can be reached. */
export interface RequestOutcome {
  answered(): void;
  failed(): void;
}

/**
 * One pending request to the wallet service. It is sent when the caller starts
 * waiting on it (`send`), once: no retry, no queue. A transport failure (a status
 * outside 2xx, no answer, a body that is not a JSON object, or a success whose `data`
 * is not the record the operation's callers read, or no answer within the time limit)
 * goes to the failure handler where one is given, and is only logged otherwise.
 */
export class WalletRequest<T> {
  constructor(
    /** The request's events from the HTTP backend; its one response carries the body as text. */
    private readonly request: Observable<HttpEvent<string>>,
    private readonly description: string,
    /** The record of a successful answer's `data`; none for operations whose `data` is not read. */
    private readonly record?: RecordSchema,
    private readonly outcome?: RequestOutcome,
    /** The record of a refusal's `data`, for a caller that reads it whatever `success` says. */
    private readonly refusalRecord?: RecordSchema,
  ) {}

  /** The same request for a caller that reads the `data` of a refusal too: it is checked as `record`. */
  readingRefusals(record: RecordSchema): WalletRequest<T> {
    return new WalletRequest<T>(this.request, this.description, this.record, this.outcome, record);
  }

  send(onAnswer: AnswerHandler<T>, onFailure?: FailureHandler): void {
    const fail = (failure: unknown) => {
      this.outcome?.failed();
      if (onFailure) onFailure(failure);
      else console.warn(`${this.description} failed:`, describe(failure));
    };
    let settled = false;
    let unwatch: (() => void) | undefined;
    /** True the first time only: an answer, a failure or the time limit, whichever comes first. */
    const settle = () => {
      unwatch?.();
      const first = !settled;
      settled = true;
      return first;
    };
    const subscription = this.request.subscribe({
      next: (event) => {
        if (!(event instanceof HttpResponse) || !settle()) return;
        const envelope = parseEnvelope<T>(event.body ?? '', this.record, this.refusalRecord);
        if (envelope instanceof Error) return fail(envelope);
        this.outcome?.answered();
        onAnswer(envelope);
      },
      error: (failure: unknown) => {
        if (settle()) fail(failure);
      },
    });
    // A request that never ends would keep its caller's spinner up for good; given up, it is cancelled.
    if (!settled) {
      unwatch = timeLimit.watch(() => {
        if (!settle()) return;
        subscription.unsubscribe();
        fail(new Error(`no answer within ${AppSettings.REQUEST_TIMEOUT_MS} ms`));
      });
    }
  }
}

// Every answer is a JSON object; anything else (an HTML error page, an empty body,
// a bare value) would make callers read `success` of nothing, so it counts as a transport failure.
function parseEnvelope<T>(
  body: string,
  record?: RecordSchema,
  refusalRecord?: RecordSchema,
): ServiceResponse<T> | Error {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return new Error('the answer is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return new Error('the answer is not a JSON object');
  }
  // A refusal (`success` not set) carries no record, whatever its `data` holds, unless its caller reads it.
  const envelope = parsed as ServiceResponse<unknown>;
  const schema = envelope.success ? record : refusalRecord;
  if (!schema) return envelope as ServiceResponse<T>;
  const checked = readRecord(schema, envelope.data);
  if ('mismatch' in checked) {
    return new Error(`the answer's data is not the expected record (${checked.mismatch})`);
  }
  // The envelope is this request's own, just parsed: it takes the checked record in place.
  envelope.data = checked.data;
  return envelope as ServiceResponse<T>;
}

function describe(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message);
  return String(failure);
}

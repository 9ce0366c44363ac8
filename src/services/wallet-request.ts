import { Observable } from 'rxjs';
import { ServiceResponse } from './records';

export type AnswerHandler<T> = (response: ServiceResponse<T>) => void;
export type FailureHandler = (failure: unknown) => void;

/**
 * One pending request to the wallet service. It is sent when the caller starts
 * waiting on it (`send`), once: no retry, no queue. A transport failure goes to
 * the failure handler where one is given, and is only logged otherwise.
 */
export class WalletRequest<T> {
  constructor(
    private readonly request: Observable<ServiceResponse<T>>,
    private readonly description: string,
  ) {}

  send(onAnswer: AnswerHandler<T>, onFailure?: FailureHandler): void {
    this.request.subscribe({
      next: onAnswer,
      error: (failure: unknown) => {
        if (onFailure) onFailure(failure);
        else console.warn(`${this.description} failed:`, describe(failure));
      },
    });
  }
}

function describe(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message);
  return String(failure);
}

import { Injectable, Signal, WritableSignal, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Transaction } from '../services/records';

/**
 * Where a card stands in a payment. It only moves forward: idle → authorised → unlocking →
 * completed → idle; an authorisation that ends without a payment goes back to idle, and
 * unlock requests found while idle or completed go straight to unlocking.
 */
export type PaymentPhase = 'idle' | 'authorised' | 'unlocking' | 'completed';

/**
 * The unlock flow of a card in the unlocking phase: its busy indicator, its unlock call, and
 * how that call ended: "unanswered" waits for the verdict of the next authorisation check,
 * "unsent" (no busy indicator could be shown) leaves the request to the next poll.
 */
export type UnlockFlow = 'announcing' | 'sending' | 'unlocked' | 'refused' | 'unanswered' | 'unsent';
export type UnlockOutcome = 'unlocked' | 'refused' | 'unanswered';

/** A moment of the payment clock: each request is stamped with one as it is sent, each change with one. */
export type Moment = number;

export interface CardPayment {
  readonly phase: PaymentPhase;
  /** The authorised refuelling (station, product, quantity), from its authorisation until the payment ends. */
  readonly authorisation: Transaction | null;
  /** While unlocking: the unlock flow. */
  readonly unlock: UnlockFlow | null;
  /** While completed: the completed transaction that was announced. */
  readonly completed: Transaction | null;
  /** The moment of the card's last change. */
  readonly changedAt: Moment;
}

const IDLE: CardPayment = { phase: 'idle', authorisation: null, unlock: null, completed: null, changedAt: 0 };

// No second flow while one is under way, nor while an unanswered one awaits its verdict: a
// retry started first would leave that verdict, and the driver, waiting for good.
const NO_NEW_FLOW: readonly (UnlockFlow | null)[] = ['announcing', 'sending', 'unanswered'];

/**
 * The one payment state of every card of the phone, by card number, with the moments the
 * phone last activated a card and unlinked each one. Every answer about a card is weighed
 * here against the moment its request was sent: an answer sent before the card's last
 * change describes a card that is no longer there and changes nothing. The home screen, its
 * polling and the last-known cards read it; the polling, the completed announcement, the
 * activation and the unlink change it.
 */
@Injectable({ providedIn: 'root' })
export class PaymentState {
  private clock: Moment = 0;
  private readonly cards = new Map<string, WritableSignal<CardPayment>>();
  private readonly unlinkedAt = new Map<string, Moment>();
  private activatedAt: Moment = 0;
  private readonly unlinkedNow = new Subject<string>();
  private readonly activatedNow = new Subject<void>();
  /** The card number of each card as its unlink succeeds. */
  readonly unlinks: Observable<string> = this.unlinkedNow.asObservable();
  /** Each activation that succeeded, once its dialog has been read. */
  readonly activations: Observable<void> = this.activatedNow.asObservable();

  /** A new moment; stamp a request with it right as it is sent. */
  now(): Moment {
    return ++this.clock;
  }

  /** The card's payment state, to read at once or to follow (idle for a card never seen). */
  of(cardNumber: string): Signal<CardPayment> {
    return this.entry(cardNumber).asReadonly();
  }

  /** Whether an answer to a request sent at `sentAt` still describes the card. */
  isCurrent(cardNumber: string, sentAt: Moment): boolean {
    return sentAt > this.entry(cardNumber)().changedAt;
  }

  /** The service reports an authorised refuelling. Answers whether it is news: idle or completed before. */
  authorise(cardNumber: string, sentAt: Moment, authorisation: Transaction): boolean {
    const { phase } = this.entry(cardNumber)();
    if (!this.isCurrent(cardNumber, sentAt) || (phase !== 'idle' && phase !== 'completed')) return false;
    this.change(cardNumber, { phase: 'authorised', authorisation, unlock: null, completed: null });
    return true;
  }

  /**
   * An unlock request found without the authorisation having been seen (both scans between
   * two polls): the authorisation is kept without a change, for the history to show it.
   */
  noteAuthorisation(cardNumber: string, authorisation: Transaction): void {
    const state = this.entry(cardNumber);
    if (state().phase === 'unlocking' && !state().authorisation)
      state.update((s) => ({ ...s, authorisation }));
  }

  /** The service no longer reports the authorisation. Answers the state it ended, or null when none did. */
  endAuthorisation(cardNumber: string, sentAt: Moment): CardPayment | null {
    const before = this.entry(cardNumber)();
    if (!this.isCurrent(cardNumber, sentAt) || before.phase === 'idle') return null;
    this.change(cardNumber, IDLE);
    return before;
  }

  /** The service waits for this card's unlock answer. Answers whether a flow starts: none was under way or awaiting its verdict. */
  startUnlock(cardNumber: string, sentAt: Moment): boolean {
    const before = this.entry(cardNumber)();
    if (!this.isCurrent(cardNumber, sentAt) || NO_NEW_FLOW.includes(before.unlock)) return false;
    const authorisation = before.phase === 'completed' ? null : before.authorisation;
    this.change(cardNumber, { phase: 'unlocking', authorisation, unlock: 'announcing', completed: null });
    return true;
  }

  /** The busy indicator has gone: the unlock call leaves now. */
  sendUnlock(cardNumber: string): void {
    if (this.entry(cardNumber)().unlock === 'announcing') this.changeFlow(cardNumber, 'sending');
  }

  /**
   * How the unlock call sent at `sentAt` ended. Answers false when the card moved on meanwhile
   * (its payment announced, its authorisation ended): then the outcome tells the driver nothing.
   */
  endUnlock(cardNumber: string, sentAt: Moment, outcome: UnlockOutcome): boolean {
    if (!this.isCurrent(cardNumber, sentAt) || this.entry(cardNumber)().unlock !== 'sending') return false;
    this.changeFlow(cardNumber, outcome);
    return true;
  }

  /** The busy indicator could not be shown: the flow ends before its call. */
  dropUnlock(cardNumber: string): void {
    if (this.entry(cardNumber)().unlock === 'announcing') this.changeFlow(cardNumber, 'unsent');
  }

  /**
   * An authorisation check sent after an unlock call went unanswered still finds the card
   * authorised: the unlock did not take. Answers whether that verdict is new.
   */
  unlockFailed(cardNumber: string, sentAt: Moment): boolean {
    if (!this.isCurrent(cardNumber, sentAt) || this.entry(cardNumber)().unlock !== 'unanswered') return false;
    this.changeFlow(cardNumber, 'refused');
    return true;
  }

  /** The card's completed payment has been announced. Answers the state it ended. */
  complete(cardNumber: string, completed: Transaction): CardPayment {
    const before = this.entry(cardNumber)();
    this.change(cardNumber, { phase: 'completed', authorisation: null, unlock: null, completed });
    return before;
  }

  /** The service unlinked the card from this phone: whatever was under way for it ends. */
  unlink(cardNumber: string): void {
    this.change(cardNumber, IDLE);
    this.unlinkedAt.set(cardNumber, this.now());
    this.unlinkedNow.next(cardNumber);
  }

  /** Whether the card was unlinked after a request sent at `sentAt`: its answer must not bring the card back. */
  unlinkedSince(cardNumber: string, sentAt: Moment): boolean {
    return (this.unlinkedAt.get(cardNumber) ?? 0) > sentAt;
  }

  /** A card was activated on this phone. */
  activate(): void {
    this.activatedAt = this.now();
    this.activatedNow.next();
  }

  /** Whether a card was activated after a request sent at `sentAt`: an answer without cards no longer holds. */
  activatedSince(sentAt: Moment): boolean {
    return this.activatedAt > sentAt;
  }

  private changeFlow(cardNumber: string, unlock: UnlockFlow): void {
    const { phase, authorisation, completed } = this.entry(cardNumber)();
    this.change(cardNumber, { phase, authorisation, completed, unlock });
  }

  private change(cardNumber: string, next: Omit<CardPayment, 'changedAt'>): void {
    this.entry(cardNumber).set({ ...next, changedAt: this.now() });
  }

  private entry(cardNumber: string): WritableSignal<CardPayment> {
    let state = this.cards.get(cardNumber);
    if (!state) {
      state = signal(IDLE);
      this.cards.set(cardNumber, state);
    }
    return state;
  }
}

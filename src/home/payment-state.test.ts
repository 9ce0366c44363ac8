import { TestBed } from '@angular/core/testing';
import { entry } from './home.fixtures';
import { PaymentState } from './payment-state';

describe('PaymentState', () => {
  it('follows a payment forward, and an answer sent before a change changes nothing', () => {
    const state = TestBed.inject(PaymentState);
    const card = state.of('7000A');
    const read = () => [card().phase, card().unlock, card().authorisation?.id, card().completed?.id];
    const authorisation = entry(50, { validated: true });
    const sentIdle = state.now();
    expect(read()).toEqual(['idle', null, undefined, undefined]);

    expect(state.authorise('7000A', state.now(), authorisation)).toBe(true);
    expect(read()).toEqual(['authorised', null, 50, undefined]);
    // A refusal sent while the card was still idle says nothing of this authorisation.
    expect(state.endAuthorisation('7000A', sentIdle)).toBeNull();

    const sentBeforeFlow = state.now();
    expect(state.startUnlock('7000A', state.now())).toBe(true);
    state.sendUnlock('7000A');
    expect(read()).toEqual(['unlocking', 'sending', 50, undefined]);
    expect(state.endUnlock('7000A', state.now(), 'unlocked')).toBe(true);
    expect(state.startUnlock('7000A', sentBeforeFlow)).toBe(false);

    const sentBeforeAnnounced = state.now();
    state.complete('7000A', entry(60));
    expect(read()).toEqual(['completed', null, undefined, 60]);
    expect(state.authorise('7000A', sentBeforeAnnounced, authorisation)).toBe(false);
    expect(state.endAuthorisation('7000A', state.now())?.phase).toBe('completed');
    expect(read()).toEqual(['idle', null, undefined, undefined]);
    // Other cards keep their own state.
    expect(state.of('7000B')().phase).toBe('idle');
  });

  it('starts no new unlock flow while an unanswered one awaits the authorisation check', () => {
    const state = TestBed.inject(PaymentState);
    state.authorise('7000A', state.now(), entry(50, { validated: true }));
    state.startUnlock('7000A', state.now());
    state.sendUnlock('7000A');
    state.endUnlock('7000A', state.now(), 'unanswered');
    // A pending answer sent after the flow ended still waits for the verdict…
    expect(state.startUnlock('7000A', state.now())).toBe(false);
    // …which a later authorisation check gives; then the station's request is answered again.
    expect(state.unlockFailed('7000A', state.now())).toBe(true);
    expect(state.startUnlock('7000A', state.now())).toBe(true);
  });
});

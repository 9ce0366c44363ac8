import { Card, Transaction } from '../services/records';

/**
 * Brings the local card list in step with a received card list, in place, and
 * returns for each card (in received order) the newly completed entries that it
 * collected; cards with nothing new are left out. The local list and every
 * card's `transactions` are the very lists the pager and histories show, so
 * nothing is copied: received records are taken over as they are.
 */
export function reconcile(local: Card[], received: Card[]): Transaction[][] {
  const localIds = new Set(local.map((card) => card.id));
  // A non-empty local list keeps the received cards it knows; an empty one takes all.
  const kept = received.filter((card) => localIds.has(card.id) === local.length > 0);
  if (kept.length !== local.length) local.splice(0, local.length, ...kept);

  const collected: Transaction[][] = [];
  for (const card of received) {
    if (!local.some((known) => known.id === card.id)) local.push(card);
    const localCard = local.find((known) => known.id === card.id) as Card;

    const knownIds = new Set(
      localCard.transactions.filter((entry) => !entry.validated).map((entry) => entry.id),
    );
    const newEntries: Transaction[] = [];
    for (const entry of card.transactions) {
      // In-progress entries belong to the payment polling: an announcement lists completed ones only.
      if (entry.validated || knownIds.has(entry.id)) continue;
      localCard.transactions.unshift(entry);
      newEntries.push(entry);
    }
    if (newEntries.length > 0) collected.push(newEntries);

    if (local.some((known) => known.id === card.id && differs(known, card))) {
      local[local.indexOf(localCard)] = card;
    }
  }
  return collected;
}

function differs(known: Card, received: Card): boolean {
  return (
    known.updated_at !== received.updated_at ||
    known.customer_customization.show_balance !== received.customer_customization.show_balance
  );
}

/*
 * Runs reconcile over a table of local and received card lists and checks three results: which
 * record objects the local list ends up holding, which entry ids are collected for announcing, and
 * in what order one card's history stands. Records are compared by identity, because whether a
 * local record is kept or a received one takes its place is the point of most rows. A last test
 * pins that lists and entry objects are shared, not copied.
 */
import { Card, RecordId, Transaction } from '../services/records';
import { card, entry } from './home.fixtures';
import { reconcile } from './reconcile';

const ids = (list: { id: RecordId }[]) => list.map((item) => item.id);

interface Row {
  name: string;
  local: Card[];
  received: Card[];
  /** The records the local list must hold afterwards, by identity. */
  list: (local: Card[], received: Card[]) => Card[];
  /** Ids of the collected entries, one list per announced card. */
  alerts: RecordId[][];
  /** Ids of one local card's entries afterwards. */
  history?: [position: number, ids: RecordId[]];
}

/**
 * Each row builds its own cards, since reconcile changes the transactions of the cards it is
 * given. The expected list is a function because it must pick the very objects made in that row.
 */
function rows(): Row[] {
  return [
    {
      name: 'first fetch: empty list takes the received records in received order, no alert',
      local: [],
      received: [card('B', { transactions: [entry(2), entry(1)] }), card('A', { transactions: [entry(3)] })],
      list: (_l, r) => r,
      alerts: [],
      history: [0, [2, 1]],
    },
    {
      name: 'one new completed entry: put at the front and announced',
      local: [card('A', { transactions: [entry(1)] })],
      received: [card('A', { transactions: [entry(2), entry(1)] })],
      list: (l) => l,
      alerts: [[2]],
      history: [0, [2, 1]],
    },
    {
      name: 'two new entries on one card: one alert in received order, the second ends in front',
      local: [card('A', { transactions: [entry(1)] })],
      received: [card('A', { transactions: [entry(3), entry(2), entry(1)] })],
      // Entries 3 and 2 are each put at the front in turn, so the later one, 2, ends up first,
      // while the alert keeps the received order.
      list: (l) => l,
      alerts: [[3, 2]],
      history: [0, [2, 3, 1]],
    },
    {
      name: 'new entries on two cards: one alert per card in the service order',
      local: [card('A'), card('B')],
      received: [card('B', { transactions: [entry(8)] }), card('A', { transactions: [entry(9)] })],
      list: (l) => l,
      alerts: [[8], [9]],
    },
    {
      name: 'new entry and changed updated_at: announced, then the record is replaced',
      local: [card('A', { transactions: [entry(1)] }), card('B')],
      received: [card('A', { transactions: [entry(2), entry(1)], updated_at: 'later' }), card('B')],
      // Entry 2 is collected from the comparison with the old record, and only then does the
      // received record take its slot. Replacing first would leave nothing new to find.
      list: (l, r) => [r[0], l[1]],
      alerts: [[2]],
      history: [0, [2, 1]],
    },
    {
      name: 'only show_balance changed: the record is replaced in place',
      local: [card('A'), card('B')],
      received: [card('A'), card('B', { customer_customization: { show_balance: false } })],
      list: (l, r) => [l[0], r[1]],
      alerts: [],
    },
    {
      name: 'A,B,E then E,B,F: the received records E,B,F',
      local: [card('A'), card('B'), card('E')],
      received: [card('E'), card('B'), card('F')],
      // E and B are the received cards already known: two against three local ones, so the list is
      // refilled with them before F is appended.
      list: (_l, r) => r,
      alerts: [],
    },
    {
      name: 'A,B then B,A: the local records in the local order',
      local: [card('A'), card('B')],
      received: [card('B'), card('A')],
      // Both received cards are known and the counts match, so no refill happens and the received
      // order is ignored.
      list: (l) => l,
      alerts: [],
    },
    {
      name: 'A,B then A,B,F: A and B keep their records (in-progress entry too), F appended without alert',
      local: [card('A', { transactions: [entry(5, { validated: true }), entry(1)] }), card('B')],
      received: [card('A', { transactions: [entry(1)] }), card('B'), card('F', { transactions: [entry(7)] })],
      // F is appended before its entries are compared with themselves, so entry 7 counts as known.
      list: (l, r) => [l[0], l[1], r[2]],
      alerts: [],
      history: [0, [5, 1]],
    },
    {
      name: 'a card unlinked: the list is rebuilt, local-only entries vanish and nothing is announced',
      local: [card('A'), card('B', { transactions: [entry(5, { validated: true }), entry(1)] })],
      received: [card('B', { transactions: [entry(2), entry(1)] })],
      // One known card against two local ones refills the list with the received B, whose own
      // entry 2 can't be new to it.
      list: (_l, r) => r,
      alerts: [],
      history: [0, [2, 1]],
    },
    {
      name: 'id 7 and id "7" are different cards: the list is rebuilt',
      local: [card(7, { transactions: [entry(1)] })],
      received: [card('7', { transactions: [entry(2), entry(1)] })],
      list: (_l, r) => r,
      alerts: [],
    },
    {
      name: 'the paid in-progress entry comes back completed: announced and put at the front',
      local: [card('A', { transactions: [entry(5, { validated: true }), entry(1)] })],
      received: [card('A', { transactions: [entry(5), entry(1)] })],
      // The held entry 5 is still in progress and so doesn't count as known; the completed 5 goes
      // in front and both objects stay.
      list: (l) => l,
      alerts: [[5]],
      history: [0, [5, 5, 1]],
    },
    {
      name: 'an in-progress entry inside a known card is neither announced nor added',
      local: [card('A', { transactions: [entry(1)] })],
      received: [card('A', { transactions: [entry(6, { validated: true }), entry(1)] })],
      list: (l) => l,
      alerts: [],
      history: [0, [1]],
    },
    {
      name: 'an in-progress entry inside a new card stays once in its own list, unannounced',
      local: [card('A')],
      received: [card('A'), card('F', { transactions: [entry(6, { validated: true }), entry(1)] })],
      list: (l, r) => [l[0], r[1]],
      alerts: [],
      history: [1, [6, 1]],
    },
  ];
}

describe('reconcile', () => {
  it.each(rows())('$name', ({ local, received, list, alerts, history }) => {
    // Reconcile works on a copy of the array, so the row's own array still gives the original
    // order and length for the expected list.
    const localList = [...local];
    const expected = list(local, received);
    const collected = reconcile(localList, received);

    expect(localList).toHaveLength(expected.length);
    expected.forEach((record, index) => expect(localList[index]).toBe(record));
    expect(collected.map(ids)).toEqual(alerts);
    // Checked only where a row gives a history, on the card at that position after reconciling.
    if (history) expect(ids(localList[history[0]].transactions)).toEqual(history[1]);
  });

  it('changes the local list in place and collects the received entry objects themselves', () => {
    const local = [card('A')];
    const fresh: Transaction = entry(2);
    // Taken before the call: a replaced transactions array would leave this reference without the
    // new entry.
    const shown = local[0].transactions;
    const collected = reconcile(local, [card('A', { transactions: [fresh] })]);

    expect(shown[0]).toBe(fresh);
    expect(collected[0][0]).toBe(fresh);
  });
});

-- Money and quantities are whole, non-negative hundredths: the database itself
-- refuses Infinity, fractions and debts, whatever route or tool writes them.
-- SQLite adds CHECK constraints only by rebuilding a table; values stored
-- before the check (an infinite or negative balance) are set to 0.

CREATE TABLE cards_checked (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  type_id INTEGER NOT NULL REFERENCES card_types (id),
  plate TEXT NOT NULL,
  plate_key TEXT NOT NULL,
  code_salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  code_used_at TEXT,
  is_demo INTEGER NOT NULL DEFAULT 0,
  device_id TEXT,
  bound_seq INTEGER,
  activated_at TEXT,
  blocked INTEGER NOT NULL DEFAULT 0,
  status_code TEXT NOT NULL DEFAULT 'active',
  balance_cents INTEGER NOT NULL CHECK (typeof(balance_cents) = 'integer' AND balance_cents >= 0),
  show_balance INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
INSERT INTO cards_checked
  SELECT id, card_number, customer_id, type_id, plate, plate_key, code_salt, code_hash, code_used_at,
         is_demo, device_id, bound_seq, activated_at, blocked, status_code,
         CASE WHEN balance_cents BETWEEN 0 AND 1e15 THEN CAST(ROUND(balance_cents) AS INTEGER) ELSE 0 END,
         show_balance, updated_at
  FROM cards;
DROP TABLE cards;
ALTER TABLE cards_checked RENAME TO cards;
CREATE INDEX cards_by_device ON cards (device_id, bound_seq);
CREATE INDEX cards_by_plate ON cards (plate_key);

CREATE TABLE transactions_checked (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards (id),
  station_id INTEGER NOT NULL REFERENCES stations (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  state TEXT NOT NULL,
  quantity_centi INTEGER NOT NULL DEFAULT 0
    CHECK (typeof(quantity_centi) = 'integer' AND quantity_centi >= 0),
  amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (typeof(amount_cents) = 'integer' AND amount_cents >= 0),
  transaction_date TEXT NOT NULL,
  occurred_ms INTEGER NOT NULL
);
INSERT INTO transactions_checked
  SELECT id, card_id, station_id, product_id, state,
         CASE WHEN quantity_centi BETWEEN 0 AND 1e15 THEN CAST(ROUND(quantity_centi) AS INTEGER) ELSE 0 END,
         CASE WHEN amount_cents BETWEEN 0 AND 1e15 THEN CAST(ROUND(amount_cents) AS INTEGER) ELSE 0 END,
         transaction_date, occurred_ms
  FROM transactions;
DROP TABLE transactions;
ALTER TABLE transactions_checked RENAME TO transactions;
CREATE INDEX transactions_by_card ON transactions (card_id, state, occurred_ms DESC, id DESC);
CREATE UNIQUE INDEX one_in_progress ON transactions (card_id) WHERE state = 'in_progress';

CREATE TABLE unlock_requests_checked (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES transactions (id),
  card_id INTEGER NOT NULL REFERENCES cards (id),
  quantity_centi INTEGER NOT NULL CHECK (typeof(quantity_centi) = 'integer' AND quantity_centi >= 0),
  amount_cents INTEGER NOT NULL CHECK (typeof(amount_cents) = 'integer' AND amount_cents >= 0),
  unlock_pin TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  answered_at TEXT
);
INSERT INTO unlock_requests_checked
  SELECT id, transaction_id, card_id,
         CASE WHEN quantity_centi BETWEEN 0 AND 1e15 THEN CAST(ROUND(quantity_centi) AS INTEGER) ELSE 0 END,
         CASE WHEN amount_cents BETWEEN 0 AND 1e15 THEN CAST(ROUND(amount_cents) AS INTEGER) ELSE 0 END,
         unlock_pin, state, created_at, answered_at
  FROM unlock_requests;
DROP TABLE unlock_requests;
ALTER TABLE unlock_requests_checked RENAME TO unlock_requests;
CREATE INDEX unlock_by_card ON unlock_requests (card_id, id DESC);
CREATE UNIQUE INDEX one_pending_unlock ON unlock_requests (card_id) WHERE state = 'pending';

-- Failed activations also count per client address; the time index lets the
-- prune find expired rows without reading the whole table.
ALTER TABLE activation_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX failures_by_address ON activation_failures (address, at_ms);
CREATE INDEX failures_by_time ON activation_failures (at_ms);

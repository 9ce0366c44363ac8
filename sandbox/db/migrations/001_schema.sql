-- Wallet sandbox schema. Money is kept in cents and quantities in hundredths so
-- that sums stay exact; the wire records turn them into plain numbers.

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  show_balance INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE card_types (
  id INTEGER PRIMARY KEY,
  lang_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  lang_code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mesure TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);

-- Which products a card type may buy.
CREATE TABLE card_type_products (
  type_id INTEGER NOT NULL REFERENCES card_types (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  PRIMARY KEY (type_id, product_id)
);

CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_m REAL NOT NULL DEFAULT 150,
  tag TEXT NOT NULL DEFAULT 'ES_STATIONS'
);

CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers (id),
  type_id INTEGER NOT NULL REFERENCES card_types (id),
  plate TEXT NOT NULL,
  -- upper case, no spaces or hyphens: what activation compares
  plate_key TEXT NOT NULL,
  code_salt BLOB NOT NULL,
  code_hash BLOB NOT NULL,
  code_used_at TEXT,
  is_demo INTEGER NOT NULL DEFAULT 0,
  device_id TEXT,
  -- increases with every binding: the order of a device's card list
  bound_seq INTEGER,
  activated_at TEXT,
  blocked INTEGER NOT NULL DEFAULT 0,
  status_code TEXT NOT NULL DEFAULT 'active',
  balance_cents INTEGER NOT NULL,
  show_balance INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE INDEX cards_by_device ON cards (device_id, bound_seq);
CREATE INDEX cards_by_plate ON cards (plate_key);

-- state: 'in_progress' (authorised, not paid), 'completed' or 'cancelled'
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards (id),
  station_id INTEGER NOT NULL REFERENCES stations (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  state TEXT NOT NULL,
  quantity_centi INTEGER NOT NULL DEFAULT 0,
  amount_cents INTEGER NOT NULL DEFAULT 0,
  transaction_date TEXT NOT NULL,
  -- milliseconds since the epoch, for ordering
  occurred_ms INTEGER NOT NULL
);
CREATE INDEX transactions_by_card ON transactions (card_id, state, occurred_ms DESC, id DESC);
-- at most one authorisation in progress per card
CREATE UNIQUE INDEX one_in_progress ON transactions (card_id) WHERE state = 'in_progress';

CREATE TABLE unlock_requests (
  id INTEGER PRIMARY KEY,
  transaction_id INTEGER NOT NULL REFERENCES transactions (id),
  card_id INTEGER NOT NULL REFERENCES cards (id),
  quantity_centi INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  unlock_pin TEXT NOT NULL DEFAULT '',
  -- 'pending', 'answered' or 'cancelled'
  state TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  answered_at TEXT
);
CREATE INDEX unlock_by_card ON unlock_requests (card_id, id DESC);
CREATE UNIQUE INDEX one_pending_unlock ON unlock_requests (card_id) WHERE state = 'pending';

-- failed activations, for the per-device and per-plate limit
CREATE TABLE activation_failures (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  plate_key TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX failures_by_device ON activation_failures (device_id, at_ms);
CREATE INDEX failures_by_plate ON activation_failures (plate_key, at_ms);

CREATE TABLE seq (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
INSERT INTO seq (name, value) VALUES ('binding', 0);

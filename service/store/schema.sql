CREATE TABLE IF NOT EXISTS city (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  service_name TEXT NOT NULL,
  service_phone TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS region (
  city_code TEXT NOT NULL REFERENCES city (code),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (city_code, position)
);

CREATE TABLE IF NOT EXISTS shop (
  id TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES city (code),
  mobile TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  login_name TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  address TEXT NOT NULL,
  -- red-packet balance in cents
  user_point INTEGER NOT NULL DEFAULT 0 CHECK (user_point >= 0),
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('review', 'active', 'closed')),
  UNIQUE (city_code, mobile)
);

CREATE TABLE IF NOT EXISTS session (
  key TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);

CREATE INDEX IF NOT EXISTS session_shop ON session (shop_id);

CREATE TABLE IF NOT EXISTS system_log (
  id INTEGER PRIMARY KEY,
  shop_id TEXT REFERENCES shop (id) ON DELETE SET NULL,
  -- as the app sent it, so not tied to a known city
  city_code TEXT,
  op_name TEXT NOT NULL,
  op_desc TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

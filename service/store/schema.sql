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
  street_name TEXT NOT NULL DEFAULT '',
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

CREATE TABLE IF NOT EXISTS app_entry (
  id INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  entered_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS search_history (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  query_str TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (shop_id, query_str)
);

-- The platform's categories of a city: tops have no parent.
CREATE TABLE IF NOT EXISTS category (
  id TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES city (code),
  parent_id TEXT REFERENCES category (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  is_enabled INTEGER NOT NULL DEFAULT 1 CHECK (is_enabled IN (0, 1))
);

CREATE TABLE IF NOT EXISTS shop_used_category (
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  top_id TEXT NOT NULL REFERENCES category (id),
  -- NULL: the whole top category
  sub_id TEXT REFERENCES category (id),
  PRIMARY KEY (shop_id, position)
);

CREATE TABLE IF NOT EXISTS brand (
  id TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES city (code),
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);

-- Platform products, independent of who offers them.
CREATE TABLE IF NOT EXISTS product_item (
  id TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES city (code),
  name TEXT NOT NULL,
  bar_code TEXT NOT NULL,
  category_id TEXT NOT NULL REFERENCES category (id),
  brand_id TEXT REFERENCES brand (id),
  attachment_id TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS supplier (
  id TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES city (code),
  -- the order in which the service lists its suppliers
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- labels joined by "|"; NULL: the supplier has no tag record at all
  tags TEXT
);

CREATE TABLE IF NOT EXISTS supplier_config (
  supplier_id TEXT NOT NULL REFERENCES supplier (id),
  position INTEGER NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (supplier_id, position)
);

-- A supplier's offer of a product item.
CREATE TABLE IF NOT EXISTS shelf (
  id TEXT PRIMARY KEY,
  supplier_id TEXT NOT NULL REFERENCES supplier (id),
  product_item_id TEXT NOT NULL REFERENCES product_item (id),
  position INTEGER NOT NULL,
  -- in cents
  price INTEGER NOT NULL CHECK (price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  -- purchase step; NULL: one piece
  multiply INTEGER CHECK (multiply > 0),
  -- promotions and purchase limits are per product, so one offer per product
  UNIQUE (supplier_id, product_item_id)
);

CREATE TABLE IF NOT EXISTS sale_event (
  id INTEGER PRIMARY KEY,
  supplier_id TEXT NOT NULL,
  product_item_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  sale_type INTEGER NOT NULL,
  -- exact decimal texts: a quantity or yuan, depending on the type
  match_value TEXT NOT NULL,
  result_value TEXT NOT NULL,
  memo TEXT NOT NULL,
  sale_desc TEXT NOT NULL,
  -- pieces one shop may buy at the promotion; NULL: no limit
  limit_total INTEGER CHECK (limit_total >= 0),
  UNIQUE (supplier_id, product_item_id),
  FOREIGN KEY (supplier_id, product_item_id) REFERENCES shelf (supplier_id, product_item_id)
);

CREATE TABLE IF NOT EXISTS supplier_sale_event (
  id INTEGER PRIMARY KEY,
  supplier_id TEXT NOT NULL REFERENCES supplier (id),
  position INTEGER NOT NULL,
  match_value TEXT NOT NULL,
  sale_desc TEXT NOT NULL
);

-- What a shop has bought against a limited promotion.
CREATE TABLE IF NOT EXISTS limit_purchase (
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  supplier_id TEXT NOT NULL,
  product_item_id TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  PRIMARY KEY (shop_id, supplier_id, product_item_id),
  FOREIGN KEY (supplier_id, product_item_id) REFERENCES sale_event (supplier_id, product_item_id)
);

CREATE INDEX IF NOT EXISTS category_city ON category (city_code, parent_id, position);
CREATE INDEX IF NOT EXISTS supplier_city ON supplier (city_code, position);
CREATE INDEX IF NOT EXISTS shelf_supplier ON shelf (supplier_id, position);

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

-- A city's own settings, as the app reads them by key.
CREATE TABLE IF NOT EXISTS city_config (
  city_code TEXT NOT NULL REFERENCES city (code),
  config_key TEXT NOT NULL,
  config_value TEXT NOT NULL,
  PRIMARY KEY (city_code, config_key)
);

CREATE TABLE IF NOT EXISTS shop (
  id TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES city (code),
  -- the contact telephone; the number a shop signs in with is its login_name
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
  -- one of the city's USER_INDUSTRY entries, or '' when not given
  shop_industry_type TEXT NOT NULL DEFAULT '',
  -- a floor-area bucket such as '30-60', or ''
  tag_shop_area TEXT NOT NULL DEFAULT '',
  invite_code TEXT,
  -- until when (ms) the registration may still set the shop's profile; NULL: no longer
  profile_until INTEGER,
  UNIQUE (city_code, login_name)
);

-- SMS codes sent for a registration or a password reset; the code itself is never kept.
CREATE TABLE IF NOT EXISTS sms_code (
  id TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES city (code),
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  -- SHA-256 over the id and the code
  digest TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code (city_code, mobile, issued_at);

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
  -- NULL: the supplier keeps no stock figure for it, so none limits an order
  stock INTEGER CHECK (stock >= 0),
  -- purchase step; NULL: one piece
  multiply INTEGER CHECK (multiply > 0),
  -- an offer taken off sale stays known to carts and orders that name it
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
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

-- A shop's delivery addresses; the app picks the default one.
CREATE TABLE IF NOT EXISTS address (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  receiver_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  lat REAL,
  lng REAL
);

CREATE TABLE IF NOT EXISTS coupon (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  -- NULL: valid with every supplier
  supplier_id TEXT REFERENCES supplier (id),
  -- cents
  coupon_price INTEGER NOT NULL CHECK (coupon_price > 0),
  -- cents of the order amount from which it may be used; 0: no threshold
  match_price INTEGER NOT NULL DEFAULT 0 CHECK (match_price >= 0),
  -- last moment it may be used, ms
  expires_at INTEGER NOT NULL,
  -- NULL: not used (or given back by a cancelled order)
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS supplier_order (
  id TEXT PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  supplier_id TEXT NOT NULL REFERENCES supplier (id),
  -- 1, 7 before dispatch; 2, 3, 8, 9 on the way; 4, 5 completed; -1 cancelled
  order_status INTEGER NOT NULL,
  -- 1 waiting for payment; 3 paid; 6 cash on delivery
  pay_status INTEGER NOT NULL,
  pay_method INTEGER,
  -- ms; the order time too
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  confirmed_at INTEGER,
  reminded_at INTEGER,
  -- cents, after promotion prices
  total_paid INTEGER NOT NULL CHECK (total_paid >= 0),
  coupon_id TEXT REFERENCES coupon (id),
  -- the coupon deduction, cents
  off_total_price INTEGER NOT NULL DEFAULT 0 CHECK (off_total_price >= 0),
  -- the red-packet deduction, cents
  user_point INTEGER NOT NULL DEFAULT 0 CHECK (user_point >= 0),
  -- cents; the settled amount once completed
  final_price INTEGER NOT NULL,
  -- cents; 0: none
  custom_pay_amount INTEGER NOT NULL DEFAULT 0,
  total_refund INTEGER NOT NULL DEFAULT 0,
  -- 1: `fee_value` yuan; other: `fee_value` per cent of the order amount
  fee_type INTEGER NOT NULL DEFAULT 0,
  fee_value TEXT NOT NULL DEFAULT '0',
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  remark TEXT NOT NULL DEFAULT '',
  arrange_id TEXT,
  -- JSON: the sale-event rows granted, and further gifts
  sale_info TEXT NOT NULL DEFAULT '[]',
  gift_info TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE IF NOT EXISTS order_item (
  order_id TEXT NOT NULL REFERENCES supplier_order (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  shelf_id TEXT NOT NULL REFERENCES shelf (id),
  product_item_id TEXT NOT NULL,
  -- as offered when ordered
  product_name TEXT NOT NULL,
  attachment_id TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- cents charged a piece, and the offer's own price
  price INTEGER NOT NULL,
  original_price INTEGER NOT NULL,
  refund_quantity INTEGER NOT NULL DEFAULT 0,
  -- pieces counted against the shop's purchase limit, given back when cancelled
  limit_quantity INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (order_id, position)
);

-- Comment options have no parent; their tags have the option as parent.
CREATE TABLE IF NOT EXISTS comment_option (
  id TEXT PRIMARY KEY,
  parent_id TEXT REFERENCES comment_option (id),
  position INTEGER NOT NULL,
  comment_type INTEGER,
  comment_rank_value INTEGER,
  comment_text TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS order_comment (
  order_id TEXT PRIMARY KEY REFERENCES supplier_order (id) ON DELETE CASCADE,
  option_id TEXT NOT NULL REFERENCES comment_option (id),
  -- JSON list of tag ids, in the order chosen
  tag_ids TEXT NOT NULL,
  comment_text TEXT NOT NULL,
  is_hidden INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- Red-packet movements; the balance itself is shop.user_point.
CREATE TABLE IF NOT EXISTS point_history (
  id INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  -- 2 spent; every other type received
  history_type INTEGER NOT NULL,
  history_type_str TEXT NOT NULL,
  change_point INTEGER NOT NULL CHECK (change_point > 0),
  order_id TEXT REFERENCES supplier_order (id),
  created_at INTEGER NOT NULL
);

-- Service settings as JSON values, e.g. the comment award.
CREATE TABLE IF NOT EXISTS setting (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Tally records and their items.
CREATE TABLE IF NOT EXISTS arrange (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  -- ms; the moment the app wrote, read on the service's clock
  arrange_date INTEGER NOT NULL,
  -- 1: pending; 4: confirmed
  task_status INTEGER NOT NULL DEFAULT 1,
  -- as the app sent it; the app alone gives it a meaning
  arrange_from INTEGER,
  -- the record that replaced this one, which leaves this one out of date
  replaced_by TEXT REFERENCES arrange (id) ON DELETE SET NULL
);

CREATE TABLE IF NOT EXISTS arrange_item (
  id TEXT PRIMARY KEY,
  arrange_id TEXT NOT NULL REFERENCES arrange (id) ON DELETE CASCADE,
  row_number INTEGER NOT NULL,
  product_item_id TEXT NOT NULL,
  old_stock INTEGER NOT NULL DEFAULT 0,
  order_quantity INTEGER NOT NULL DEFAULT 0,
  supplier_id TEXT,
  -- pieces bought through the app
  is_in_shelf INTEGER NOT NULL DEFAULT 0 CHECK (is_in_shelf >= 0),
  -- 1 bought in the app; 2 on a shared list; 0 neither yet
  row_status INTEGER NOT NULL DEFAULT 0,
  -- the item of an earlier record the line was copied from, as the app sent it
  copied_from TEXT
);

-- Suppliers a shop works with outside the platform, known by name only: tally items may name them.
CREATE TABLE IF NOT EXISTS outside_supplier (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

-- The orders placed for a tally record whose pieces a source result has counted, so that a
-- repeated report counts them no second time.
CREATE TABLE IF NOT EXISTS arrange_order (
  order_id TEXT PRIMARY KEY REFERENCES supplier_order (id) ON DELETE CASCADE,
  arrange_id TEXT NOT NULL REFERENCES arrange (id) ON DELETE CASCADE
);

-- Products a shop has stopped selling.
CREATE TABLE IF NOT EXISTS shop_stop_sale (
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  product_item_id TEXT NOT NULL REFERENCES product_item (id),
  marked_at INTEGER NOT NULL,
  PRIMARY KEY (shop_id, product_item_id)
);

-- A barcode database beside the catalogue, shared by every city; rows of a code in the order
-- they are answered. A row naming a catalogue product places that product's own entry.
CREATE TABLE IF NOT EXISTS barcode_record (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  product_item_id TEXT REFERENCES product_item (id),
  -- the database the record comes from; NULL for a catalogue product
  source TEXT,
  goods_name TEXT,
  goods_type TEXT NOT NULL DEFAULT '',
  trademark TEXT NOT NULL DEFAULT '',
  -- attachment id of a picture; '' for none
  image_id TEXT NOT NULL DEFAULT '',
  CHECK ((product_item_id IS NULL) = (source IS NOT NULL AND goods_name IS NOT NULL))
);

CREATE INDEX IF NOT EXISTS category_city ON category (city_code, parent_id, position);
CREATE INDEX IF NOT EXISTS supplier_city ON supplier (city_code, position);
CREATE INDEX IF NOT EXISTS shelf_supplier ON shelf (supplier_id, position);
CREATE INDEX IF NOT EXISTS address_shop ON address (shop_id, position);
CREATE INDEX IF NOT EXISTS coupon_shop ON coupon (shop_id, expires_at);
CREATE INDEX IF NOT EXISTS order_shop ON supplier_order (shop_id, created_at);
CREATE INDEX IF NOT EXISTS point_history_shop ON point_history (shop_id, created_at);
CREATE INDEX IF NOT EXISTS arrange_item_record ON arrange_item (arrange_id, row_number);
CREATE INDEX IF NOT EXISTS arrange_shop ON arrange (shop_id, arrange_date);
CREATE INDEX IF NOT EXISTS order_arrange ON supplier_order (arrange_id);
CREATE INDEX IF NOT EXISTS product_item_code ON product_item (city_code, bar_code);
CREATE INDEX IF NOT EXISTS barcode_record_code ON barcode_record (code, id);

-- The delivery-note templates recognition reads notes by; a note names the one it was read with.
CREATE TABLE IF NOT EXISTS ocr_template (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);

-- Delivery notes shops uploaded, and what recognition made of them.
CREATE TABLE IF NOT EXISTS ocr_image (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  template_id TEXT NOT NULL REFERENCES ocr_template (id),
  -- "YYYY-MM-DD" as the app sent it
  purchase_date TEXT NOT NULL,
  filename TEXT NOT NULL,
  -- 1 recognising; 4 reviewed; 5 failed; 6 to 8 recognised
  process_status INTEGER NOT NULL,
  failure_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- the upload reward, cents
  reward_point INTEGER NOT NULL DEFAULT 0 CHECK (reward_point >= 0),
  -- SHA-256 of the uploaded picture, so that one picture makes one note; NULL for notes without one
  digest TEXT,
  UNIQUE (shop_id, digest)
);

CREATE TABLE IF NOT EXISTS ocr_picture (
  image_id TEXT PRIMARY KEY REFERENCES ocr_image (id) ON DELETE CASCADE,
  media_type TEXT NOT NULL CHECK (media_type IN ('image/jpeg', 'image/png')),
  bytes BLOB NOT NULL
);

-- The rows recognised on a note; figures are exact decimal texts.
CREATE TABLE IF NOT EXISTS ocr_row (
  image_id TEXT NOT NULL REFERENCES ocr_image (id) ON DELETE CASCADE,
  row_number INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  auto_quantity TEXT NOT NULL,
  auto_unit_price TEXT NOT NULL,
  -- the quantity as corrected; '0' for none
  d_quantity TEXT NOT NULL DEFAULT '0',
  PRIMARY KEY (image_id, row_number)
);

CREATE INDEX IF NOT EXISTS ocr_image_shop ON ocr_image (shop_id, created_at);

-- What the city's sales say of a product: the pieces sold over the last 7 days, by which it ranks in
-- its category, and its score in the shops that score it 4.5 or more.
CREATE TABLE IF NOT EXISTS product_sales (
  product_item_id TEXT PRIMARY KEY REFERENCES product_item (id),
  week_sales INTEGER NOT NULL DEFAULT 0 CHECK (week_sales >= 0),
  top_score REAL NOT NULL DEFAULT 0 CHECK (top_score BETWEEN 0 AND 5)
);

-- The trade areas of the shops that score a product 4.5 or more city-wide, as one or more profiles;
-- every share is in per cent.
CREATE TABLE IF NOT EXISTS product_area (
  product_item_id TEXT NOT NULL REFERENCES product_item (id),
  profile INTEGER NOT NULL,
  position INTEGER NOT NULL,
  area_type_name TEXT NOT NULL,
  share REAL NOT NULL,
  level_high REAL NOT NULL,
  level_middle REAL NOT NULL,
  level_low REAL NOT NULL,
  footfall_high REAL NOT NULL,
  footfall_middle REAL NOT NULL,
  footfall_low REAL NOT NULL,
  PRIMARY KEY (product_item_id, profile, position)
);

-- A product's scores for a shop: in the shop itself and among shops of its type, 0 for none; the
-- estimates behind each are NULL where the service has no data.
CREATE TABLE IF NOT EXISTS product_score (
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  product_item_id TEXT NOT NULL REFERENCES product_item (id),
  ocr_score REAL NOT NULL DEFAULT 0 CHECK (ocr_score BETWEEN 0 AND 5),
  avg_ocr_score REAL NOT NULL DEFAULT 0 CHECK (avg_ocr_score BETWEEN 0 AND 5),
  sale_days INTEGER,
  -- yuan a day, exact decimal text
  turn_over_price TEXT,
  type_sale_days INTEGER,
  type_turn_over_price TEXT,
  PRIMARY KEY (shop_id, product_item_id)
);

-- The monthly scores of the last six months, 0 this month; a month without a score holds 0.
CREATE TABLE IF NOT EXISTS product_score_month (
  shop_id TEXT NOT NULL,
  product_item_id TEXT NOT NULL,
  among TEXT NOT NULL CHECK (among IN ('shop', 'type')),
  months_ago INTEGER NOT NULL CHECK (months_ago BETWEEN 0 AND 5),
  ocr_score REAL NOT NULL CHECK (ocr_score BETWEEN 0 AND 5),
  PRIMARY KEY (shop_id, product_item_id, among, months_ago),
  FOREIGN KEY (shop_id, product_item_id) REFERENCES product_score (shop_id, product_item_id) ON DELETE CASCADE
);

-- How many shops of the shop's type give the product each score.
CREATE TABLE IF NOT EXISTS product_score_share (
  shop_id TEXT NOT NULL,
  product_item_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  score REAL NOT NULL,
  shops INTEGER NOT NULL CHECK (shops >= 0),
  PRIMARY KEY (shop_id, product_item_id, position),
  FOREIGN KEY (shop_id, product_item_id) REFERENCES product_score (shop_id, product_item_id) ON DELETE CASCADE
);

-- Products of the same kind that would sell better in the shop than one it sells, in the service's order.
CREATE TABLE IF NOT EXISTS product_replacement (
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  product_item_id TEXT NOT NULL REFERENCES product_item (id),
  position INTEGER NOT NULL,
  other_id TEXT NOT NULL REFERENCES product_item (id),
  PRIMARY KEY (shop_id, product_item_id, position)
);

-- The owners' answers to whether a score is right: '1' right, '0' not.
CREATE TABLE IF NOT EXISTS product_score_feedback (
  id INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  product_item_id TEXT NOT NULL REFERENCES product_item (id),
  memo TEXT NOT NULL CHECK (memo IN ('0', '1')),
  created_at INTEGER NOT NULL
);

-- A shop's purchases of a product as recognised on its delivery notes, with the template that read
-- them; figures are exact decimal texts. They make a product one the shop sells.
CREATE TABLE IF NOT EXISTS purchase_record (
  id INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shop (id) ON DELETE CASCADE,
  product_item_id TEXT NOT NULL REFERENCES product_item (id),
  template_id TEXT NOT NULL REFERENCES ocr_template (id),
  purchased_at INTEGER NOT NULL,
  unit_price TEXT NOT NULL,
  quantity TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS purchase_record_product ON purchase_record (shop_id, product_item_id, purchased_at);

-- The trade area around a shop as the service classifies it: its kinds joined by "," (the first the
-- main one) and its consumption and footfall levels (高, 中 or 低). A shop without a row is unclassified.
CREATE TABLE IF NOT EXISTS shop_trade_area (
  shop_id TEXT PRIMARY KEY REFERENCES shop (id) ON DELETE CASCADE,
  area_type TEXT NOT NULL,
  area_buy_lev TEXT NOT NULL,
  area_pop_lev TEXT NOT NULL
);

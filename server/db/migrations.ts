// The schema's migrations, in order, each as SQL for either engine. Append new ones to the end;
// never edit one that has shipped. SQLite databases made before the migrator kept its own
// record count their steps in `PRAGMA user_version`: those steps are not run again.

export interface Migration {
  /** Recorded by the migrator after the step's number. */
  name: string;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    name: "catalogue_and_orders",
    sqlite: `
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    info_message TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    phone TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    birth_date TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    pin_hash TEXT NOT NULL,
    -- Random key in the customer's picture URLs: pictures are fetched without a session,
    -- so the address itself must not be guessable from the customer id.
    picture_key TEXT NOT NULL UNIQUE,
    fcm_token TEXT NOT NULL DEFAULT '',
    is_demo INTEGER NOT NULL DEFAULT 0,
    UNIQUE (store_id, phone)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    device_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_customer ON sessions(customer_id);

  CREATE TABLE login_guard (
    phone TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX categories_store ON categories(store_id, position);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    uom TEXT NOT NULL,
    min_qty INTEGER NOT NULL CHECK (min_qty >= 1),
    price INTEGER NOT NULL CHECK (price >= 0),
    promo_price INTEGER CHECK (promo_price IS NULL OR promo_price >= 0),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    weight_grams INTEGER NOT NULL DEFAULT 0,
    notes TEXT NOT NULL DEFAULT '',
    is_new INTEGER NOT NULL DEFAULT 0,
    is_best_seller INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX products_store_name ON products(store_id, name, id);
  CREATE INDEX products_store_category_name ON products(store_id, category_id, name, id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX banners_store ON banners(store_id, position);

  -- An order is the cart while 'open'; checkout turns it 'pending' (awaiting payment), then
  -- 'paid', or 'expired' / 'cancelled'.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    status TEXT NOT NULL CHECK (status IN ('open', 'pending', 'paid', 'expired', 'cancelled')),
    created_at INTEGER NOT NULL,
    ordered_at INTEGER
  );
  CREATE UNIQUE INDEX orders_one_open ON orders(customer_id) WHERE status = 'open';
  CREATE INDEX orders_customer ON orders(customer_id, status, ordered_at);

  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    unit_price INTEGER NOT NULL,
    added_at INTEGER NOT NULL,
    PRIMARY KEY (order_id, product_id)
  );

  CREATE TABLE favorites (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, product_id)
  );
  `,
    postgres: ``,
  },

  // Substring search over product names: a trigram index answers "contains" queries without
  // scanning every product of the store. Kept in step with products by triggers.
  {
    name: "product_search",
    sqlite: `
  CREATE VIRTUAL TABLE products_search USING fts5(
    name, content = 'products', content_rowid = 'id', tokenize = 'trigram case_sensitive 0'
  );
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search (rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name) VALUES ('delete', old.id, old.name);
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF name ON products BEGIN
    INSERT INTO products_search (products_search, rowid, name) VALUES ('delete', old.id, old.name);
    INSERT INTO products_search (rowid, name) VALUES (new.id, new.name);
  END;
  INSERT INTO products_search (products_search) VALUES ('rebuild');
  `,
    postgres: ``,
  },

  // Money is whole rupiah. An INTEGER column still stores 12.5 as a real number, so the
  // triggers refuse anything that is not an integer before it reaches a total.
  {
    name: "whole_rupiah",
    sqlite: `
  CREATE TRIGGER products_money_insert BEFORE INSERT ON products
  WHEN typeof(new.price) <> 'integer'
    OR (new.promo_price IS NOT NULL AND typeof(new.promo_price) <> 'integer')
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  CREATE TRIGGER products_money_update BEFORE UPDATE OF price, promo_price ON products
  WHEN typeof(new.price) <> 'integer'
    OR (new.promo_price IS NOT NULL AND typeof(new.promo_price) <> 'integer')
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  CREATE TRIGGER order_lines_money_insert BEFORE INSERT ON order_lines
  WHEN typeof(new.unit_price) <> 'integer'
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  CREATE TRIGGER order_lines_money_update BEFORE UPDATE OF unit_price ON order_lines
  WHEN typeof(new.unit_price) <> 'integer'
  BEGIN SELECT RAISE(ABORT, 'prices are whole rupiah'); END;
  `,
    postgres: ``,
  },

  // Sign-in budgets: one row per budget (a phone's shared one, a known device's own one, a
  // client address's one), claimed before a PIN is checked. expires_at is when the row may go.
  {
    name: "sign_in_budgets",
    sqlite: `
  DROP TABLE login_guard;
  CREATE TABLE login_guard (
    budget TEXT PRIMARY KEY,
    attempts INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX login_guard_expiry ON login_guard(expires_at);
  -- Devices that have signed in to a phone; each keeps a budget of its own.
  CREATE TABLE known_devices (
    phone TEXT NOT NULL,
    device_id TEXT NOT NULL,
    last_sign_in INTEGER NOT NULL,
    PRIMARY KEY (phone, device_id)
  );
  CREATE INDEX sessions_customer_age ON sessions(customer_id, created_at);
  `,
    postgres: ``,
  },

  // The road from cart to payment: where each store stands, saved delivery addresses, the
  // couriers and their rates, the open order's delivery choice, and the invoice a finished
  // order becomes. Amounts stay whole rupiah (a CHECK on typeof, since these tables are new).
  {
    name: "order_road",
    sqlite: `
  ALTER TABLE stores ADD COLUMN city TEXT NOT NULL DEFAULT '';
  ALTER TABLE stores ADD COLUMN latitude REAL NOT NULL DEFAULT -6.92166;
  ALTER TABLE stores ADD COLUMN longitude REAL NOT NULL DEFAULT 107.6072;

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    contact_person TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    gmap_addr TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_customer ON addresses(customer_id, id);

  CREATE TABLE couriers (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    name TEXT NOT NULL,
    base_cost INTEGER NOT NULL CHECK (typeof(base_cost) = 'integer' AND base_cost >= 0),
    cost_per_km INTEGER NOT NULL CHECK (typeof(cost_per_km) = 'integer' AND cost_per_km >= 0),
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX couriers_store ON couriers(store_id, position);

  -- The delivery choice is copied into the order, so editing a saved address later does not
  -- move an order that was already placed.
  ALTER TABLE orders ADD COLUMN ship_contact TEXT;
  ALTER TABLE orders ADD COLUMN ship_phone TEXT;
  ALTER TABLE orders ADD COLUMN ship_address TEXT;
  ALTER TABLE orders ADD COLUMN ship_lat REAL;
  ALTER TABLE orders ADD COLUMN ship_long REAL;
  ALTER TABLE orders ADD COLUMN ship_gmap_addr TEXT;
  ALTER TABLE orders ADD COLUMN courier_id INTEGER REFERENCES couriers(id);

  -- The payment page is reached without a session, so its address carries a random token.
  CREATE TABLE invoices (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
    invoice_no TEXT NOT NULL UNIQUE,
    token TEXT NOT NULL UNIQUE,
    courier_name TEXT NOT NULL,
    distance_m INTEGER NOT NULL,
    subtotal INTEGER NOT NULL CHECK (typeof(subtotal) = 'integer'),
    shipping_cost INTEGER NOT NULL CHECK (typeof(shipping_cost) = 'integer'),
    amount INTEGER NOT NULL CHECK (typeof(amount) = 'integer'),
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    paid_at INTEGER,
    pay_method TEXT NOT NULL DEFAULT '',
    bank_code TEXT NOT NULL DEFAULT '',
    paid_amount INTEGER CHECK (paid_amount IS NULL OR typeof(paid_amount) = 'integer')
  );
  `,
    postgres: ``,
  },

  // Accounts: sign-ups wait as 'pending' customers until the store verifies them; their photos
  // are files under random names. Bonus entries, PIN reset requests, and complaints with their
  // message threads (author 'C' the customer, 'S' the store's staff).
  {
    name: "accounts",
    sqlite: `
  ALTER TABLE customers ADD COLUMN status TEXT NOT NULL DEFAULT 'active'
    CHECK (status IN ('active', 'pending'));
  ALTER TABLE customers ADD COLUMN photo_file TEXT;
  ALTER TABLE customers ADD COLUMN id_photo_file TEXT;
  ALTER TABLE customers ADD COLUMN registered_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX customers_phone ON customers(phone);
  CREATE UNIQUE INDEX customers_photo_file ON customers(photo_file) WHERE photo_file IS NOT NULL;
  CREATE UNIQUE INDEX customers_id_photo_file ON customers(id_photo_file)
    WHERE id_photo_file IS NOT NULL;

  CREATE TABLE bonus_entries (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    description TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (typeof(amount) = 'integer'),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bonus_entries_customer ON bonus_entries(customer_id, created_at);

  -- Every accepted request, known phone or not, so the limits say nothing about who exists.
  CREATE TABLE pin_reset_requests (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    client_address TEXT NOT NULL,
    customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
    requested_at INTEGER NOT NULL
  );
  CREATE INDEX pin_reset_phone ON pin_reset_requests(phone, requested_at);
  CREATE INDEX pin_reset_address ON pin_reset_requests(client_address, requested_at);

  CREATE TABLE complaint_topics (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    topic_id INTEGER NOT NULL REFERENCES complaint_topics(id),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX complaints_customer ON complaints(customer_id, id);

  CREATE TABLE complaint_messages (
    id INTEGER PRIMARY KEY,
    complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
    author TEXT NOT NULL CHECK (author IN ('C', 'S')),
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX complaint_messages_thread ON complaint_messages(complaint_id, id);
  `,
    postgres: ``,
  },

  // Each home page row shows a handful of a store's products in an order of its own. These
  // partial indexes hold only the products of one row, in that row's order, so a row reads
  // its first entries instead of sorting every product of the store on each request. SQLite
  // uses one only when the query carries the index's conditions and order expressions as they
  // are written here: see HOME_ROWS in db/catalogue.ts.
  {
    name: "home_row_indexes",
    sqlite: `
  CREATE INDEX products_new ON products(store_id, created_at DESC, id DESC) WHERE is_new = 1;
  CREATE INDEX products_best_sellers ON products(store_id, id)
    WHERE is_best_seller = 1 AND stock > 0;
  CREATE INDEX products_promotions
    ON products(store_id, (CAST(price - promo_price AS REAL) / price) DESC, id)
    WHERE promo_price IS NOT NULL AND stock > 0;
  `,
    postgres: ``,
  },

  // The session check is the first read of every signed-in request: the session row carries
  // its customer's store (a customer never changes store), so it is one read by token.
  {
    name: "session_store",
    sqlite: `
  ALTER TABLE sessions ADD COLUMN store_id INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET store_id = (SELECT store_id FROM customers WHERE id = customer_id);
  `,
    postgres: ``,
  },

  // Every change to a store's products moves its catalogue version, whichever process makes
  // it, so answers built from those products can be kept until the version moves.
  {
    name: "catalogue_version",
    sqlite: `
  ALTER TABLE stores ADD COLUMN catalogue_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER products_catalogue_insert AFTER INSERT ON products BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1 WHERE id = new.store_id;
  END;
  CREATE TRIGGER products_catalogue_update AFTER UPDATE ON products BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1
      WHERE id IN (old.store_id, new.store_id);
  END;
  CREATE TRIGGER products_catalogue_delete AFTER DELETE ON products BEGIN
    UPDATE stores SET catalogue_version = catalogue_version + 1 WHERE id = old.store_id;
  END;
  `,
    postgres: ``,
  },

  // A customer's order history is read newest first a page at a time: the invoice carries its
  // customer, so the page is read in the index's order instead of sorting every invoice.
  {
    name: "history_index",
    sqlite: `
  ALTER TABLE invoices ADD COLUMN customer_id INTEGER;
  UPDATE invoices SET customer_id = (SELECT customer_id FROM orders WHERE id = order_id);
  CREATE TRIGGER invoices_customer AFTER INSERT ON invoices BEGIN
    UPDATE invoices SET customer_id = (SELECT customer_id FROM orders WHERE id = new.order_id)
      WHERE order_id = new.order_id;
  END;
  CREATE INDEX invoices_customer_issued ON invoices(customer_id, issued_at DESC, order_id DESC);
  `,
    postgres: ``,
  },

  // Every change to a customer's finished orders moves their orders version, whichever process
  // makes it, so pages of their history can be kept until it moves.
  {
    name: "orders_version",
    sqlite: `
  ALTER TABLE customers ADD COLUMN orders_version INTEGER NOT NULL DEFAULT 0;
  CREATE TRIGGER orders_version_status AFTER UPDATE OF status ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id IN (old.customer_id, new.customer_id);
  END;
  CREATE TRIGGER orders_version_delete AFTER DELETE ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1 WHERE id = old.customer_id;
  END;
  CREATE TRIGGER orders_version_invoice AFTER INSERT ON invoices BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = new.order_id);
  END;
  `,
    postgres: ``,
  },

  // A pending sign-up no longer holds its phone: several applications for one phone may wait
  // for the store's review, and only one customer per store and phone can be active. SQLite
  // cannot drop a table's UNIQUE, so the table is rebuilt (the triggers that name it go and
  // come back with it). Each sign-up is logged with its client address for the sign-up limits.
  {
    name: "pending_sign_ups",
    sqlite: `
  DROP TRIGGER orders_version_status;
  DROP TRIGGER orders_version_delete;
  DROP TRIGGER orders_version_invoice;
  CREATE TABLE customers_rebuilt (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    phone TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    id_card TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    birth_date TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    pin_hash TEXT NOT NULL,
    -- Random key in the customer's picture URLs: pictures are fetched without a session,
    -- so the address itself must not be guessable from the customer id.
    picture_key TEXT NOT NULL UNIQUE,
    fcm_token TEXT NOT NULL DEFAULT '',
    is_demo INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'pending')),
    photo_file TEXT,
    id_photo_file TEXT,
    registered_at INTEGER NOT NULL DEFAULT 0,
    orders_version INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO customers_rebuilt (id, store_id, phone, name, email, id_card, gender, birth_date,
      address, pin_hash, picture_key, fcm_token, is_demo, status, photo_file, id_photo_file,
      registered_at, orders_version)
    SELECT id, store_id, phone, name, email, id_card, gender, birth_date, address, pin_hash,
      picture_key, fcm_token, is_demo, status, photo_file, id_photo_file, registered_at,
      orders_version
    FROM customers;
  DROP TABLE customers;
  ALTER TABLE customers_rebuilt RENAME TO customers;
  CREATE UNIQUE INDEX customers_active_phone ON customers(store_id, phone) WHERE status = 'active';
  CREATE INDEX customers_phone ON customers(phone);
  CREATE UNIQUE INDEX customers_photo_file ON customers(photo_file) WHERE photo_file IS NOT NULL;
  CREATE UNIQUE INDEX customers_id_photo_file ON customers(id_photo_file)
    WHERE id_photo_file IS NOT NULL;
  CREATE TRIGGER orders_version_status AFTER UPDATE OF status ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id IN (old.customer_id, new.customer_id);
  END;
  CREATE TRIGGER orders_version_delete AFTER DELETE ON orders BEGIN
    UPDATE customers SET orders_version = orders_version + 1 WHERE id = old.customer_id;
  END;
  CREATE TRIGGER orders_version_invoice AFTER INSERT ON invoices BEGIN
    UPDATE customers SET orders_version = orders_version + 1
      WHERE id = (SELECT customer_id FROM orders WHERE id = new.order_id);
  END;

  CREATE TABLE signup_requests (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    client_address TEXT NOT NULL,
    requested_at INTEGER NOT NULL
  );
  CREATE INDEX signup_requests_phone ON signup_requests(phone, requested_at);
  CREATE INDEX signup_requests_address ON signup_requests(client_address, requested_at);
  `,
    postgres: ``,
  },
];

// The store database as the query builder sees it: one interface per table, column names as
// they stand in the schema. Both engines serve this one schema; `engineOf` tells a repository
// which one it speaks to where their SQL differs.
//
// Times are milliseconds since the epoch, amounts whole rupiah, flags 0 or 1: integers on both
// engines. `Generated` marks a column the database fills when an insert leaves it out.

import { type Generated, Kysely, PostgresAdapter } from "kysely";

export interface StoresTable {
  id: Generated<number>;
  code: string;
  name: string;
  phone: string;
  info_message: Generated<string>;
  city: Generated<string>;
  latitude: Generated<number>;
  longitude: Generated<number>;
}

/** A store's versions, each moved by triggers on the tables it covers (kept/table.ts). */
export interface StoreVersionsTable {
  store_id: number;
  catalogue: Generated<number>;
  couriers: Generated<number>;
  record: Generated<number>;
}

/** A store's stock version, spread over shards by product: the version is their sum. */
export interface StockVersionsTable {
  store_id: number;
  shard: number;
  version: number;
}

export interface CustomersTable {
  id: Generated<number>;
  store_id: number;
  phone: string;
  name: string;
  email: Generated<string>;
  id_card: Generated<string>;
  gender: Generated<string>;
  birth_date: Generated<string>;
  address: Generated<string>;
  pin_hash: string;
  picture_key: string;
  fcm_token: Generated<string>;
  is_demo: Generated<number>;
  /** "anonymous": the one record per store that holds the orders of deleted customers. */
  status: Generated<"active" | "pending" | "anonymous">;
  photo_file: string | null;
  id_photo_file: string | null;
  registered_at: Generated<number>;
  orders_version: Generated<number>;
  cart_version: Generated<number>;
  /** When the customer's request to delete their account is carried out; null: none. */
  deletion_due_at: Generated<number | null>;
}

/** A signed-in visit of the account deletion page. */
export interface AccountPageSessionsTable {
  token_hash: string;
  customer_id: number;
  expires_at: number;
}

export interface SessionsTable {
  token_hash: string;
  customer_id: number;
  store_id: number;
  phone: string;
  device_id: string;
  created_at: number;
  expires_at: number;
}

export interface LoginGuardTable {
  budget: string;
  attempts: number;
  window_start: number;
  locked_until: Generated<number>;
  expires_at: number;
}

export interface KnownDevicesTable {
  phone: string;
  device_id: string;
  last_sign_in: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  position: Generated<number>;
}

export interface ProductsTable {
  id: Generated<number>;
  store_id: number;
  category_id: number;
  name: string;
  uom: string;
  min_qty: number;
  price: number;
  promo_price: number | null;
  stock: number;
  weight_grams: Generated<number>;
  notes: Generated<string>;
  is_new: Generated<number>;
  is_best_seller: Generated<number>;
  created_at: number;
  /** The stored name of a picture the store's staff uploaded; null: the generated one. */
  picture_file: Generated<string | null>;
}

export interface BannersTable {
  id: Generated<number>;
  store_id: number;
  title: string;
  body: string;
  position: Generated<number>;
}

/**
 * The delivery address and the courier can change only while an order is "open": `setDelivery` and
 * `setCourier` test it in the update itself and return false when no row matched.
 */
export type OrderStatus = "open" | "pending" | "paid" | "expired" | "cancelled";

export interface OrdersTable {
  id: Generated<number>;
  store_id: number;
  customer_id: number;
  status: OrderStatus;
  created_at: number;
  ordered_at: number | null;
  /**
   * This and the next five columns must be written together. `choiceFrom` reads the address as not
   * chosen if even one of them is null.
   */
  ship_contact: string | null;
  ship_phone: string | null;
  ship_address: string | null;
  ship_lat: number | null;
  ship_long: number | null;
  ship_gmap_addr: string | null;
  /**
   * Null until a courier is chosen, which is why the delivery query uses a left join: an inner
   * join would lose the order.
   */
  courier_id: number | null;
}

export interface OrderLinesTable {
  order_id: number;
  product_id: number;
  quantity: number;
  unit_price: number;
  /**
   * Orders the lines of the open order; lines added in the same millisecond follow their product
   * id.
   */
  added_at: number;
}

export interface FavoritesTable {
  customer_id: number;
  product_id: number;
  created_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  customer_id: number;
  contact_person: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
  gmap_addr: Generated<string>;
  created_at: number;
}

export interface CouriersTable {
  id: Generated<number>;
  store_id: number;
  name: string;
  base_cost: number;
  /**
   * Charged for each started kilometre: with a base of 5000 and 2000 per kilometre, 1200 m counts
   * as 2 km and costs 9000, while 0 m costs the base alone.
   */
  cost_per_km: number;
  position: Generated<number>;
}

export interface InvoicesTable {
  order_id: number;
  /** Filled from the order on insert, so the history reads a customer's invoices by index. */
  customer_id: Generated<number | null>;
  invoice_no: string;
  token: string;
  courier_name: string;
  distance_m: number;
  subtotal: number;
  shipping_cost: number;
  amount: number;
  issued_at: number;
  expires_at: number;
  paid_at: number | null;
  pay_method: Generated<string>;
  bank_code: Generated<string>;
  paid_amount: number | null;
}

export type OrderStep = "processing" | "shipped" | "done";

/** A fulfilment step staff recorded for an order; its payment status is the order's own. */
export interface OrderStepsTable {
  order_id: number;
  step: OrderStep;
  staff_name: string;
  at: number;
}

export interface BonusEntriesTable {
  id: Generated<number>;
  customer_id: number;
  description: string;
  amount: number;
  created_at: number;
}

export interface PinResetRequestsTable {
  id: Generated<number>;
  phone: string;
  client_address: string;
  customer_id: number | null;
  requested_at: number;
}

export interface SignupRequestsTable {
  id: Generated<number>;
  phone: string;
  client_address: string;
  requested_at: number;
}

export interface ComplaintTopicsTable {
  id: Generated<number>;
  name: string;
  position: Generated<number>;
}

export interface ComplaintsTable {
  id: Generated<number>;
  customer_id: number;
  topic_id: number;
  created_at: number;
}

export interface ComplaintMessagesTable {
  id: Generated<number>;
  complaint_id: number;
  author: "C" | "S";
  body: string;
  created_at: number;
}

export type StaffRole = "admin" | "staff";

export interface StaffTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: StaffRole;
  /** The store of a store's staff; null for the chain's administrator. */
  store_id: number | null;
  created_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_seen: number;
}

export interface ChangeLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_name: string;
  store_id: number | null;
  at: number;
  action: string;
  subject: string;
  value_before: string;
  value_after: string;
  /** The customer the entry is about; the log holds none of their personal data itself. */
  customer_id: number | null;
}

export interface Tables {
  stores: StoresTable;
  store_versions: StoreVersionsTable;
  stock_versions: StockVersionsTable;
  customers: CustomersTable;
  sessions: SessionsTable;
  login_guard: LoginGuardTable;
  known_devices: KnownDevicesTable;
  categories: CategoriesTable;
  products: ProductsTable;
  banners: BannersTable;
  orders: OrdersTable;
  order_lines: OrderLinesTable;
  order_steps: OrderStepsTable;
  favorites: FavoritesTable;
  addresses: AddressesTable;
  couriers: CouriersTable;
  invoices: InvoicesTable;
  bonus_entries: BonusEntriesTable;
  pin_reset_requests: PinResetRequestsTable;
  signup_requests: SignupRequestsTable;
  complaint_topics: ComplaintTopicsTable;
  complaints: ComplaintsTable;
  complaint_messages: ComplaintMessagesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  change_log: ChangeLogTable;
  account_page_sessions: AccountPageSessionsTable;
}

/** The database, or a transaction of it: repositories take either. */
export type Db = Kysely<Tables>;

export type Engine = "sqlite" | "postgres";

/**
 * Judges by the adapter of the executor, which a transaction shares with its database, so
 * `migrate` can pass its `tx`. Any adapter other than PostgreSQL's counts as "sqlite", including
 * the subclass connect.ts uses.
 */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

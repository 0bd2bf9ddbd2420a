// The schema's steps, in order. The migrator records each under its key, so a shipped step keeps
// its key and its effect: a change is a new step, its file beside these and its line below.
// SQLite databases made before the migrator kept its own record count their steps in
// `PRAGMA user_version` (a step's place in this list): those steps are not run again.

import type { Step } from "./step";

export const STEPS: Readonly<Record<string, () => Promise<Step>>> = {
  "0001_catalogue_and_orders": () => import("./0001_catalogue_and_orders"),
  "0002_product_search": () => import("./0002_product_search"),
  "0003_whole_rupiah": () => import("./0003_whole_rupiah"),
  "0004_sign_in_budgets": () => import("./0004_sign_in_budgets"),
  "0005_order_road": () => import("./0005_order_road"),
  "0006_accounts": () => import("./0006_accounts"),
  "0007_home_row_indexes": () => import("./0007_home_row_indexes"),
  "0008_session_store": () => import("./0008_session_store"),
  "0009_catalogue_version": () => import("./0009_catalogue_version"),
  "0010_history_index": () => import("./0010_history_index"),
  "0011_orders_version": () => import("./0011_orders_version"),
  "0012_pending_sign_ups": () => import("./0012_pending_sign_ups"),
  "0013_cart_version": () => import("./0013_cart_version"),
  "0014_narrow_versions": () => import("./0014_narrow_versions"),
  "0015_staff_console": () => import("./0015_staff_console"),
  "0016_console_orders": () => import("./0016_console_orders"),
  "0017_console_catalogue": () => import("./0017_console_catalogue"),
  "0018_account_deletion": () => import("./0018_account_deletion"),
  "0019_console_first_page": () => import("./0019_console_first_page"),
  "0020_change_log_customer": () => import("./0020_change_log_customer"),
};

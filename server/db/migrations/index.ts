// The schema's steps, in order. The migrator records each under its key, so a shipped step keeps
// its key and its effect: a change is a new step, its file beside these and its lines below.
// SQLite databases made before the migrator kept its own record count their steps in
// `PRAGMA user_version` (a step's place in this list): those steps are not run again.

import * as step0001 from "./0001_catalogue_and_orders";
import * as step0002 from "./0002_product_search";
import * as step0003 from "./0003_whole_rupiah";
import * as step0004 from "./0004_sign_in_budgets";
import * as step0005 from "./0005_order_road";
import * as step0006 from "./0006_accounts";
import * as step0007 from "./0007_home_row_indexes";
import * as step0008 from "./0008_session_store";
import * as step0009 from "./0009_catalogue_version";
import * as step0010 from "./0010_history_index";
import * as step0011 from "./0011_orders_version";
import * as step0012 from "./0012_pending_sign_ups";
import * as step0013 from "./0013_cart_version";
import * as step0014 from "./0014_narrow_versions";
import * as step0015 from "./0015_staff_console";
import * as step0016 from "./0016_console_orders";
import * as step0017 from "./0017_console_catalogue";
import * as step0018 from "./0018_account_deletion";
import * as step0019 from "./0019_console_first_page";
import * as step0020 from "./0020_change_log_customer";
import * as step0021 from "./0021_customer_search";
import * as step0022 from "./0022_console_list_seek";
import type { Step } from "./step";

export const STEPS: Readonly<Record<string, Step>> = {
  "0001_catalogue_and_orders": step0001,
  "0002_product_search": step0002,
  "0003_whole_rupiah": step0003,
  "0004_sign_in_budgets": step0004,
  "0005_order_road": step0005,
  "0006_accounts": step0006,
  "0007_home_row_indexes": step0007,
  "0008_session_store": step0008,
  "0009_catalogue_version": step0009,
  "0010_history_index": step0010,
  "0011_orders_version": step0011,
  "0012_pending_sign_ups": step0012,
  "0013_cart_version": step0013,
  "0014_narrow_versions": step0014,
  "0015_staff_console": step0015,
  "0016_console_orders": step0016,
  "0017_console_catalogue": step0017,
  "0018_account_deletion": step0018,
  "0019_console_first_page": step0019,
  "0020_change_log_customer": step0020,
  "0021_customer_search": step0021,
  "0022_console_list_seek": step0022,
};

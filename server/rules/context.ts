// What the store's rules are handed of the running server: its database, settings, clock and
// PIN check. The endpoint's context carries these and more; a rule asks only for these.

import type { Db } from "../db/database";
import type { Settings } from "../settings";

export interface RulesContext {
  db: Db;
  settings: Settings;
  now: () => number;
  /** Checks a PIN against its stored hash; tests pass their own to watch the checks. */
  checkPin: (pin: string, storedHash: string) => Promise<boolean>;
}

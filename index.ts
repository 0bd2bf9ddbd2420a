/*
 * Prepares notifications first, then registers the root component under "store".
 */
import "expo";

import { App } from "./app/App";
import { prepareNotifications } from "./app/startup";
import { registerRoot } from "./platform/registerRoot";

prepareNotifications();
registerRoot("store", App);

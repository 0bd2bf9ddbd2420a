import "expo";

import { App, startSessionCheck } from "./app/App";
import { prepareNotifications } from "./app/startup";
import { isWeb } from "./platform/os";
import { registerRoot } from "./platform/registerRoot";

prepareNotifications();
// The phone checks once the splash is drawn, so that its start-up evaluates only the splash.
if (isWeb) startSessionCheck();
registerRoot("store", App);

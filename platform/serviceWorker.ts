import type { RegisterServiceWorker } from "./serviceWorker.types";

/** The installed app carries its code with it: there is no worker to register. */
export const registerServiceWorker: RegisterServiceWorker = () => undefined;

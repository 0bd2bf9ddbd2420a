import { isDevBuild } from "./os";
import type { RegisterServiceWorker } from "./serviceWorker.types";

/**
 * Registers the worker the production build ships (`/sw.js`, written by the build script); the
 * development server has none. Without a worker the shop still works online, so a refusal (a
 * browser that keeps no workers) is not the customer's concern.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (isDevBuild || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register("/sw.js").catch(() => undefined);
};

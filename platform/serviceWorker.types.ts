/** Registers the worker that keeps the web build for offline visits, where there is one. */
export type RegisterServiceWorker = () => void;

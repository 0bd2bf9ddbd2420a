// One command for a newcomer: build the web app when needed, then run the store server with it.
// The server runs in this very process's stead: a signal to this script reaches it, and the
// script ends when it does, with its exit code, so no server is left holding the port.
//
// `npm start` runs this script through a shell (`exec` makes the shell become the script) and
// passes on only SIGINT and SIGTERM. Whatever else ends npm or a shell between it and us (a
// SIGHUP, a SIGKILL) leaves this script with a new parent; the script notices and ends the
// server. Were the script itself killed outright, the server notices its channel to the script
// closing and ends as on a signal.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { buildWeb } from "./build-web.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
/** How often the script looks whether its parent is still the one that started it. */
const PARENT_CHECK_MS = 250;
/** Processes of the demo server, unless STORE_WORKERS says otherwise: one per core is far more. */
const DEMO_WORKERS = "2";

/** The server's environment: the caller's, with the demo's number of workers by default. */
function serverEnv(env) {
  // An in-memory database is one process's own, so such a server keeps its single process.
  if (env.STORE_WORKERS !== undefined || env.STORE_DB === ":memory:") return env;
  return { ...env, STORE_WORKERS: DEMO_WORKERS };
}

await buildWeb();
// Node itself with the TypeScript loader, not npx: a launcher between us and the server would
// take the signal and leave the server running. The signal reaches the server's primary
// process, which ends its workers and then itself.
const loader = import.meta.resolve("tsx");
const server = spawn(process.execPath, ["--import", loader, join(ROOT, "server", "main.ts")], {
  stdio: ["inherit", "inherit", "inherit", "ipc"],
  env: serverEnv(process.env),
});
const SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"];
for (const signal of SIGNALS) process.on(signal, () => server.kill(signal));
const parent = process.ppid;
const parentCheck = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentCheck);
  server.kill("SIGTERM");
}, PARENT_CHECK_MS).unref();
server.on("exit", (code, signal) => {
  if (signal) {
    // Ended by a signal it did not handle: end the same way, as a shell expects.
    for (const name of SIGNALS) process.removeAllListeners(name);
    process.kill(process.pid, signal);
  } else {
    process.exit(code ?? 0);
  }
});

// One command for a newcomer: build the web app when needed, then run the store server with it.
// The server runs in this very process's stead: a signal to this script reaches it, and the
// script ends when it does, with its exit code, so no server is left holding the port.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { buildWeb } from "./build-web.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

await buildWeb();
// Node itself with the TypeScript loader, not npx: a launcher between us and the server would
// take the signal and leave the server running. The signal reaches the server's primary
// process, which ends its workers and then itself.
const loader = import.meta.resolve("tsx");
const server = spawn(process.execPath, ["--import", loader, join(ROOT, "server", "main.ts")], {
  stdio: "inherit",
});
const SIGNALS = ["SIGINT", "SIGTERM", "SIGHUP"];
for (const signal of SIGNALS) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => {
  if (signal) {
    // Ended by a signal it did not handle: end the same way, as a shell expects.
    for (const name of SIGNALS) process.removeAllListeners(name);
    process.kill(process.pid, signal);
  } else {
    process.exit(code ?? 0);
  }
});

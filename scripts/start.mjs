// One command for a newcomer: build the web app when needed, then run the store server with it.
import { spawn } from "node:child_process";

import { buildWeb } from "./build-web.mjs";

buildWeb();
// Node itself with the TypeScript loader, not a launcher in between, so the signals forwarded
// here reach the server's primary process, which ends its workers and then itself.
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));

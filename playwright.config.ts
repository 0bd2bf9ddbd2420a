import { tmpdir } from "node:os";
import { join } from "node:path";

import { defineConfig, devices } from "@playwright/test";

import { CHROMIUM_ARGS, chromiumPath } from "./e2e/chromium";

const PORT = Number(process.env.E2E_PORT ?? 8181);
const database = join(tmpdir(), `store-e2e-${PORT}.db`);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // Each journey file signs in as a customer of its own, so files run side by side; the tests of
  // one file run in order, sharing its customer.
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices["Pixel 7"],
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
  webServer: {
    // A fresh database each run, so the demo seed is what the journeys meet.
    command: `rm -f ${database} ${database}-wal ${database}-shm && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    // Pages the server links to (the payment page) share the app's origin, as in production.
    // One process is enough for the journeys and keeps their writes in one place.
    env: {
      PORT: String(PORT),
      HOST: "127.0.0.1",
      STORE_DB: database,
      STORE_PUBLIC_URL: `http://127.0.0.1:${PORT}`,
      STORE_WORKERS: "1",
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

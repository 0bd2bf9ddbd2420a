// Starts the store server: settings from the environment, database migrated and seeded on
// first start, then the address and the demo sign-in printed.

import fs from "node:fs";

import { buildServer } from "./app";
import { openDatabase } from "./db/schema";
import { demoSignInLines, seedDemoData } from "./db/seed";
import { loadSettings } from "./settings";

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = openDatabase(settings.dbPath);
  if (seedDemoData(db, { demoPin: settings.demoPin })) {
    console.log(`Seeded demo data into ${settings.dbPath}`);
  }
  const tls =
    settings.tlsKeyPath && settings.tlsCertPath
      ? { key: fs.readFileSync(settings.tlsKeyPath), cert: fs.readFileSync(settings.tlsCertPath) }
      : undefined;
  const app = await buildServer({
    db,
    settings,
    tls,
    logger: {
      level: process.env.LOG_LEVEL ?? "warn",
      // Method and path only: bodies and headers may carry PINs and tokens.
      serializers: { req: (req) => ({ method: req.method, url: req.url.split("?")[0] }) },
      redact: ["req.headers", "req.body", "body"],
    },
  });
  await app.listen({ port: settings.port, host: settings.host });
  console.log(
    `Store server listening at ${settings.publicUrl} (bound to ${settings.host}:${settings.port})`,
  );
  for (const line of demoSignInLines(db, settings.demoPin)) console.log(line);

  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// The server's import layers are kept by lint: each case is an import that must be refused (or
// allowed) where it stands.
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { ESLint } from "eslint";

describe("the server's layers", () => {
  // With no options given, ESLint takes the project's own configuration, so the cases test the
  // rule as lint runs it. The paths in the cases are relative to the working directory, so the
  // tests have to run from the folder that holds `server`.
  const eslint = new ESLint();
  // Lints a text as though it stood at `filePath`, whatever a file there contains, and answers the
  // messages of the one rule that keeps the layers. Other complaints, such as an import that is
  // not used, are dropped by their rule id and cannot pass for a refusal.
  const refusals = async (filePath: string, source: string) => {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
    // Lint may hand back no result for a text; that counts as no refusals.
    return (result?.messages ?? [])
      .filter((m) => m.ruleId === "import/no-restricted-paths")
      .map((m) => m.message);
  };

  // Each case is a file, an import written in it and whether it must be refused. The rule resolves
  // the import from the file's path and passes over one it cannot resolve, so a `true` case has to
  // name a module or package that exists. Close pairs pin a border from both sides:
  // `server/db/seed/orders.ts` may take `invoiceNumber` from `helpers/format` but not from
  // `rules/invoices`. A type import can be refused like any other, as `Statement` is, and so can a
  // path that spells out `index.ts`.
  const cases: [string, string, boolean][] = [
    ["server/routes/checkout/finish.ts", 'import { cartRoutes } from "../cart/lines";', true],
    ["server/routes/cart/delivery.ts", 'import { cartRoutes } from "./lines";', true],
    ["server/routes/media.ts", 'import { homeRoutes } from "./homepage/home";', true],
    ["server/routes/cart/delivery.ts", 'import Database from "better-sqlite3";', true],
    ["server/routes/item/products.ts", 'import type { Statement } from "better-sqlite3";', true],
    ["server/routes/cart/lines.ts", 'import { sql } from "kysely";', true],
    ["server/routes/history/orders.ts", 'import pg from "pg";', true],
    ["server/db/orders.ts", 'import type { FastifyReply } from "fastify";', true],
    ["server/db/catalogue.ts", 'import fastifyStatic from "@fastify/static";', true],
    ["server/db/orders.ts", 'import { cartRoutes } from "../routes/cart/lines";', true],
    ["server/db/orders.ts", 'import { refuse } from "../edge/envelope";', true],
    ["server/db/seed/orders.ts", 'import { invoiceNumber } from "../../rules/invoices";', true],
    ["server/db/seed/stores.ts", 'import { createSession } from "../../rules/sessions";', true],
    ["server/settings.ts", 'import { DEMO_PRODUCTS_PER_STORE } from "./db/seed";', true],
    ["server/settings.ts", 'import { seedDemoData } from "./db/seed/index.ts";', true],
    [
      "server/routes/checkout/finish.ts",
      'import { amountsOf } from "../../rules/openOrder";',
      false,
    ],
    ["server/routes/cart/lines.ts", 'import * as orders from "../../db/orders";', false],
    ["server/db/seed/orders.ts", 'import { randomKey } from "../../helpers/credentials";', false],
    ["server/db/seed/orders.ts", 'import { invoiceNumber } from "../../helpers/format";', false],
    ["server/db/addresses.ts", 'import type { Point } from "../helpers/geo";', false],
    ["server/db/connect.ts", 'import Database from "better-sqlite3";', false],
    ["server/db/connect.ts", 'import pg from "pg";', false],
    ["server/routes/cart/lines.ts", 'import type { Db } from "../../db/database";', false],
    ["server/app.ts", 'import { cartRoutes } from "./routes/cart/lines";', false],
    ["server/console/signUps.ts", 'import { sql } from "kysely";', true],
    [
      "server/console/complaints.ts",
      'import { COMPLAINT_TEXT } from "../routes/customer/complaints";',
      true,
    ],
    ["server/routes/customer/complaints.ts", 'import { idOf } from "../../console/signUps";', true],
    ["server/console/signUps.ts", 'import * as customers from "../db/customers";', false],
    ["server/db/staff.ts", 'import { render } from "../console/pages";', true],
    ["server/main.ts", 'import { seedDemoData } from "./db/seed";', false],
    ["server/settings.ts", 'import type { Point } from "./helpers/geo";', false],
    ["server/rules/openOrder.ts", 'import { refuse } from "../edge/envelope";', true],
    ["server/rules/catalogue.ts", 'import { listText } from "../edge/envelope.ts";', true],
    ["server/rules/sessions.ts", 'import type { FastifyRequest } from "fastify";', true],
    ["server/rules/uploads/photos.ts", 'import { idField } from "../../edge/fields";', true],
    ["server/rules/openOrder.ts", 'import * as orders from "../db/orders";', false],
    ["server/rules/finish.ts", 'import { refuse } from "../edge/envelope";', true],
    ["server/rules/sessions.ts", 'import type { Versions } from "../kept/table";', true],
    ["server/kept/keptAnswers.ts", 'import { envelope } from "../edge/envelope";', true],
    ["server/kept/table.ts", 'import { homeRoutes } from "../routes/homepage/home";', true],
    ["server/kept/keptAnswers.ts", 'import type { Session } from "../rules/sessions";', false],
    ["server/kept/keptAnswers.ts", 'import { compress } from "../helpers/compression";', false],
    ["server/rules/invoices.ts", 'import { write } from "../db/write";', false],
    ["server/edge/endpoint.ts", 'import * as sessions from "../db/sessions";', true],
    ["server/edge/form.ts", 'import { storeById } from "../db/stores";', true],
    ["server/edge/endpoint.ts", 'import type { Db } from "../db/database";', false],
    ["server/edge/endpoint.ts", 'import { findSession } from "../rules/sessions";', false],
    ["server/helpers/format.ts", 'import { PAGE_SIZE } from "../edge/fields";', true],
    ["server/helpers/geo.ts", 'import type { Db } from "../db/database";', true],
    ["server/helpers/credentials.ts", 'import { loadSettings } from "../settings";', true],
  ];
  for (const [file, source, refused] of cases) {
    // The import and the path stand in the test's name, so a failing case can be read off the
    // report, and each case passes or fails without stopping the others.
    it(`${refused ? "refuses" : "allows"} ${source} in ${file}`, async () => {
      const errors = await refusals(file, source);
      // The count is compared with zero, not one, since a single import may break several
      // restrictions at once. When an import that should be allowed is refused, the failure prints
      // the rule's own messages.
      assert.equal(errors.length > 0, refused, errors.join("; "));
    });
  }
});

// The import layers are kept by lint: each case is an import that must fail (or pass) where it
// stands.
import assert from "node:assert/strict";
import { test } from "node:test";

import { ESLint } from "eslint";

const eslint = new ESLint();

async function layerErrors(filePath, source) {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

const cases = [
  ["app/ui/Card.tsx", 'import { Cart } from "../../screens/cart/Cart";', true],
  ["app/feedback/x.ts", 'import { createRootNavigator } from "../RootNavigator";', true],
  ["app/navigation/x.ts", 'import { App } from "../App";', true],
  ["screens/cart/Cart.tsx", 'import { createRootNavigator } from "../../app/RootNavigator";', true],
  ["screens/cart/components/Line.tsx", 'import { App } from "../../../app/App";', true],
  ["screens/cart/Cart.tsx", 'import { Detail } from "../catalogue/Detail";', true],
  ["screens/cart/Cart.tsx", 'import { Image } from "expo-image";', true],
  ["api/cart.ts", 'import { showToast } from "../app/feedback";', true],
  ["platform/http.ts", 'import { UrlAPI } from "../api/ApiConfig";', true],
  ["app/RootNavigator.tsx", 'import { Cart } from "../screens/cart/Cart";', false],
  ["screens/cart/Cart.tsx", 'import { showToast } from "../../app/feedback";', false],
  ["screens/cart/Cart.tsx", 'import { CartLine } from "./components/CartLine";', false],
  ["api/cart.ts", 'import { postMultipart } from "../platform/http";', false],
];

for (const [file, source, refused] of cases) {
  test(`${file}: ${source} is ${refused ? "refused" : "allowed"}`, async () => {
    const errors = await layerErrors(file, `${source}\nexport {};\n`);
    assert.equal(errors.length > 0, refused, errors.join("; "));
  });
}

// The import layers are kept by lint: each case is an import that must fail (or pass) where it
// stands.
import assert from "node:assert/strict";
import { test } from "node:test";

import { ESLint } from "eslint";

/**
 * With no options, ESLint looks up the project's own configuration from the working directory, so
 * the cases test the real rules and must run from within the project. The one instance serves
 * every case.
 */
const eslint = new ESLint();
/**
 * A layer ban reported under another rule id is dropped by the filter below, so moving a ban to a
 * new rule means adding its id here, or its refused cases fail.
 */
const LAYER_RULES = new Set(["no-restricted-imports", "import/no-restricted-paths"]);

async function layerErrors(filePath, source) {
  // The source is linted from memory; `filePath` only says where it stands, which selects the
  // configuration that applies and the folder relative imports start from. One text gives one
  // result.
  const [result] = await eslint.lintText(source, { filePath });
  // Other rules may object to these snippets, for instance to an unused import; without the filter
  // an allowed case would fail for reasons unrelated to layers.
  return result.messages.filter((m) => LAYER_RULES.has(m.ruleId)).map((m) => m.message);
}

/**
 * Each case is the importing file, its source and whether lint must refuse it. From
 * `screens/cart/Cart.tsx`, `../cart/Address` leads back into `screens/cart` and passes, while
 * `../../screens/catalogue/Detail` leads into another screen's folder and is refused.
 */
const cases = [
  ["app/ui/Card.tsx", 'import { Cart } from "../../screens/cart/Cart";', true],
  ["app/feedback/x.ts", 'import { createRootNavigator } from "../RootNavigator";', true],
  ["app/navigation/x.ts", 'import { App } from "../App";', true],
  ["screens/cart/Cart.tsx", 'import { createRootNavigator } from "../../app/RootNavigator";', true],
  ["screens/cart/components/Line.tsx", 'import { App } from "../../../app/App";', true],
  ["screens/cart/Cart.tsx", 'import { Detail } from "../catalogue/Detail";', true],
  ["screens/cart/Cart.tsx", 'import { Image } from "expo-image";', true],
  ["screens/signin/SignUp.tsx", 'import * as Picker from "expo-image-picker";', true],
  ["api/cart.ts", 'import { showToast } from "../app/feedback";', true],
  ["platform/http.ts", 'import { UrlAPI } from "../api/ApiConfig";', true],
  // Paths are judged where they lead, however they are spelt and whatever loads them.
  ["screens/cart/Cart.tsx", 'import { Detail } from "../../screens/catalogue/Detail";', true],
  ["screens/cart/Cart.tsx", 'import { Detail } from "./../catalogue/Detail";', true],
  ["screens/cart/Cart.tsx", 'const { Detail } = require("../catalogue/Detail");', true],
  ["screens/cart/Cart.tsx", 'const shell = import("../../app/RootNavigator");', true],
  ["screens/cart/Cart.tsx", 'const { Image } = require("expo-image");', true],
  ["screens/cart/Cart.tsx", 'import { Alert } from "react-native";', true],
  ["app/ui/Card.tsx", 'const { Cart } = require("../../screens/cart/Cart");', true],
  ["app/navigation/x.ts", 'const routes = import("../routeScreens");', true],
  ["app/navigation/x.ts", 'import { App } from "../../app/App";', true],
  ["api/cart.ts", 'const feedback = import("../app/feedback");', true],
  [
    "api/cart.ts",
    'const { storage } = require("@react-native-async-storage/async-storage");',
    true,
  ],
  ["platform/http.ts", 'const config = require("../api/ApiConfig");', true],
  ["app/RootNavigator.tsx", 'import { Cart } from "../screens/cart/Cart";', false],
  ["screens/cart/Cart.tsx", 'import { showToast } from "../../app/feedback";', false],
  ["screens/cart/Cart.tsx", 'import { CartLine } from "./components/CartLine";', false],
  ["api/cart.ts", 'import { postMultipart } from "../platform/http";', false],
  ["app/routeScreens.web.tsx", 'const cart = import("../screens/cart/Cart");', false],
  ["screens/cart/Cart.tsx", 'import { Address } from "../cart/Address";', false],
  ["screens/cart/Cart.tsx", 'const { navigateTo } = require("../../app/navigation");', false],
  ["app/navigation/x.ts", 'import { readPoint } from "../../api/addresses";', false],
];

for (const [file, source, refused] of cases) {
  test(`${file}: ${source} is ${refused ? "refused" : "allowed"}`, async () => {
    // The added `export {}` makes the snippet a module even when it holds only a `require` or
    // `import()` call.
    const errors = await layerErrors(file, `${source}\nexport {};\n`);
    // The strict comparison needs a boolean, so two reports on one import count the same as one.
    // The joined messages show which ban hit an import that should pass.
    assert.equal(errors.length > 0, refused, errors.join("; "));
  });
}

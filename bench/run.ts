// `npm run bench [name ...]`: runs the named benchmarks, or all of them, and prints figures.
import { resolve } from "node:path";

import { measureBundles } from "./bundles";
import { measureFirstVisit } from "./first";
import { measureHome } from "./home";
import { measureList } from "./list";
import { measureServer } from "./server";
import { measureStartup } from "./startup";

const root = resolve(__dirname, "..");

const benches: Record<string, () => Promise<boolean> | boolean> = {
  bundles: () => measureBundles(root),
  first: () => measureFirstVisit(root),
  home: () => measureHome(root),
  list: () => measureList(root),
  server: () => measureServer(root),
  startup: () => measureStartup(root),
};

async function main() {
  const names = process.argv.slice(2);
  const chosen = names.length > 0 ? names : Object.keys(benches);
  let allWithin = true;
  for (const name of chosen) {
    const bench = benches[name];
    if (!bench)
      throw new Error(`unknown benchmark ${name}; known: ${Object.keys(benches).join(", ")}`);
    allWithin = (await bench()) && allWithin;
  }
  process.exitCode = allWithin ? 0 : 1;
}

void main();

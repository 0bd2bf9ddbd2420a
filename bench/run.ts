// `npm run bench [name ...]`: runs the named benchmarks, or all of them, and prints figures;
// `npm run bench -- --help` (or `npm run bench help`) lists them.
import { resolve } from "node:path";

import { measureBundles } from "./bundles";
import "./cleanup";
import { measureConsole } from "./console";
import { measureFirstVisit } from "./first";
import { measureHome } from "./home";
import { measureList } from "./list";
import { measureServer } from "./server";
import { measureStartup } from "./startup";

/**
 * Handed to each benchmark as the project directory, one level above this one, so a run does not
 * depend on the directory it was started from.
 */
const root = resolve(__dirname, "..");

interface Bench {
  readonly measures: string;
  /** About how long a run takes on a 4-core machine, in minutes, its builds included. */
  readonly minutes: number;
  /**
   * Resolves to true when the figures are within budget. A plain boolean will do as well, since
   * `main` awaits either.
   */
  readonly run: () => Promise<boolean> | boolean;
}

/**
 * The keys are the names accepted on the command line, and their order here is both the order of
 * the listing and the order of a run without names.
 */
const benches: Record<string, Bench> = {
  bundles: {
    measures: "script sizes of the web build and the Android bundle beside a framework floor",
    minutes: 5,
    run: () => measureBundles(root),
  },
  console: {
    measures:
      "the console's lists against the app's product list, 100 000 orders, SQLite and PostgreSQL",
    minutes: 4,
    run: () => measureConsole(root),
  },
  first: {
    measures: "a first visit and the home after the splash on a slow mobile link, in Chromium",
    minutes: 4,
    run: () => measureFirstVisit(root),
  },
  home: {
    measures: "the home's eight requests in flight at once, with every answer held back",
    minutes: 1,
    run: () => measureHome(root),
  },
  list: {
    measures: "a 3000-product list scrolled to its end: cards in the page and the JS heap",
    minutes: 2,
    run: () => measureList(root),
  },
  server: {
    measures: "the store server under load on SQLite and PostgreSQL, against bare floors",
    minutes: 15,
    run: () => measureServer(root),
  },
  startup: {
    measures: "the modules and Hermes bytecode the Android start-up evaluates",
    minutes: 4,
    run: () => measureStartup(root),
  },
};

const about = (minutes: number) => `about ${minutes} min`;

/**
 * `names` must not be empty, or `Math.max` gives -Infinity for the width. The 12 columns for the
 * time just fit the longest, "about 15 min"; a three-digit figure would push its description out
 * of line.
 */
function listing(names: readonly string[]): string {
  const width = Math.max(...names.map((name) => name.length));
  return names
    .map((name) => {
      const bench = benches[name] as Bench;
      return `  ${name.padEnd(width)}  ${about(bench.minutes).padEnd(12)}  ${bench.measures}`;
    })
    .join("\n");
}

const usage = () =>
  [
    "usage: npm run bench [name ...]   (no name: every benchmark, one after the other)",
    "",
    listing(Object.keys(benches)),
    "",
    "Each prints its figures and budgets, and the run exits 1 when one is over budget.",
    "Ctrl+C stops a run and removes what it started. The method: docs/bench.md.",
  ].join("\n");

async function main() {
  const names = process.argv.slice(2);
  if (names.some((name) => ["help", "--help", "-h"].includes(name))) {
    console.log(usage());
    return;
  }
  // Every name is checked before any benchmark starts, so a typo in the last one does not surface
  // after minutes of running.
  const unknown = names.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    console.error(`unknown benchmark: ${unknown.join(", ")}\n\n${usage()}`);
    process.exitCode = 2;
    return;
  }
  const chosen = names.length > 0 ? names : Object.keys(benches);
  // A name given twice runs twice and is counted twice. With no names the sum is 5 + 4 + 4 + 1 + 2
  // + 15 + 4 = 35 minutes.
  const total = chosen.reduce((sum, name) => sum + (benches[name] as Bench).minutes, 0);
  console.log(
    `Running ${chosen.length === 1 ? "" : `${chosen.length} benchmarks, `}${about(total)}:`,
  );
  console.log(listing(chosen));
  let allWithin = true;
  for (const name of chosen) {
    // The awaited run stands left of `&&`: the other way round, the first benchmark over budget
    // would short-circuit the rest and they would never run. They run one at a time, so they do
    // not compete for the machine they measure.
    allWithin = (await (benches[name] as Bench).run()) && allWithin;
  }
  process.exitCode = allWithin ? 0 : 1;
}

void main();

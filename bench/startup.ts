// Android start-up work: the modules the bundle evaluates from its first line through the root
// component's first drawn commit (and through the first screen after the splash), and the Hermes
// bytecode those modules carry, beside the floor built in the same run. The plain JavaScript bundle runs in a Node VM whose native side is stubbed;
// its module table is instrumented to record each factory as it runs. The bytecode of each
// module comes from the Hermes build's source map.
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join, posix } from "node:path";
import { TextDecoder, TextEncoder } from "node:util";
import { createContext, runInContext } from "node:vm";

import { exportApp } from "./bundles";
import { beyondFloor, byContributor, hermesBytesPerSource, segmentFields } from "./contributors";

/** The bytecode evaluated through each stage, to the floor's through the same stage. */
const BUDGETS = { firstRender: 1.1, signIn: 1.0, home: 1.15 } as const;
/** The splash's time in both apps: the first longer timer is the splash's. */
const SPLASH_MS = 2000;
/** How long the VM may take to reach the screen after the splash before the run counts as broken. */
const TIMEOUT_MS = 20_000;
/** How long after the phone's answer a commit it leads to may take before the frame stands. */
const ANSWER_GRACE_MS = 100;
/** The names the storage library looks its native module up by. */
const STORAGE_MODULES = ["PlatformLocalStorage", "RNC_AsyncSQLiteDBStorage", "RNCAsyncStorage"];
/** How many of the largest contributors beyond the floor are listed. */
const TOP_CONTRIBUTORS = 12;

const CANNOT_SEE = [
  "The first render is the first commit that draws, up to its hand-over to the phone (its mount",
  "effects come after it); a frame drawn while the phone still owes the safe-area insets counts",
  "only if the answer leads to no other commit (a provider given the window's metrics draws at",
  "once). The screens after the splash: the first such commit after the 2000 ms timer, with no",
  "session stored (sign-in) and with one (home). A start-up that reports an error fails the bench.",
  "What this cannot see: the native side (the Hermes and Expo runtimes, the native modules' own",
  "start, loading and mapping the bytecode file); any module a native answer would lead to,",
  "since only the storage read, the window's metrics and the insets are answered, each on a task",
  "of its own in the order asked (no network, permission or push token answers); modules the",
  "phone reports absent (the development tools). The bytecode is what the Hermes source map",
  "attributes to each evaluated module, all of its functions whether they run or not; the string",
  "table and function headers are left out on both sides alike.",
];

/** A stand-in for anything native: every property and call answers another stand-in. */
function nativeStub(): unknown {
  // Native calls never answer, so the promises they hand out stay pending.
  const pending = new Promise<never>(() => undefined);
  const make = (answered: boolean): unknown => {
    const properties = new Map<PropertyKey, unknown>();
    return new Proxy(function stub() {}, {
      get(target, property) {
        if (property === Symbol.toPrimitive) {
          return (hint: string) => (hint === "number" ? 0 : "{}");
        }
        if (answered && (property === "then" || property === "catch" || property === "finally")) {
          return pending[property].bind(pending);
        }
        if (property === "prototype") return target.prototype;
        if (typeof property === "symbol" || property === "then" || property === "__esModule") {
          return undefined;
        }
        if (!properties.has(property)) properties.set(property, make(false));
        return properties.get(property);
      },
      set(_, property, value) {
        properties.set(property, value);
        return true;
      },
      apply: () => make(true),
      construct: () => make(false) as object,
    });
  };
  return make(false);
}

/** The native modules a release build on a phone does not have. */
const ABSENT_MODULES = new Set(["ExpoGo", "EXDevLauncher", "EXDevMenu", "ExpoDevMenu", "DevMenu"]);

interface StartupRun {
  /** The position in the bundle of each module whose factory ran, in the order they ran. */
  readonly evaluated: number[];
  /** How many of them had run when the first drawn commit was handed to the phone. */
  readonly firstRender: number;
  /** How many when the first drawn commit after the splash's timer was (the first screen). */
  readonly firstScreen: number;
  /** Every module the bundle defines. */
  readonly defined: number;
}

/**
 * Runs the bundle through the first commit after the splash, with a session stored or not (the
 * storage answers at once; every other native call never answers).
 */
async function runStartup(code: string, signedIn: boolean): Promise<StartupRun> {
  const evaluated: number[] = [];
  const errors: string[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let defined = 0;
  let firstRender: number | undefined;
  let firstScreen: number | undefined;
  let splashOver = false;
  let answersDue = 0;
  let dispatchEvent = (_target: object, _type: string, _event: object): void => undefined;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));

  const track = (timer: ReturnType<typeof setTimeout>) => {
    timers.add(timer);
    return timer;
  };
  const stored: Record<string, string> = signedIn ? { sesToken: "token" } : {};
  // The phone answers on a task of its own, in the order it was asked: the insets a commit
  // asked for come before a read its mount effects started.
  const later = (answer: () => void) => track(setTimeout(answer, 0));
  type Done = (errors: null) => void;
  const storage = {
    multiGet: (keys: string[], answer: (errors: null, pairs: unknown[]) => void) =>
      later(() =>
        answer(
          null,
          keys.map((key) => [key, stored[key] ?? null]),
        ),
      ),
    multiSet: (_: unknown, answer: Done) => later(() => answer(null)),
    multiRemove: (_: unknown, answer: Done) => later(() => answer(null)),
  };
  const screen = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  const insets = { top: 24, right: 0, bottom: 48, left: 0 };
  const frame = { x: 0, y: 0, width: screen.width, height: screen.height };
  const modules: Record<string, unknown> = {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3 },
        Version: 34,
        Release: "14",
        uiMode: "normal",
      }),
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window: screen, screen } }) },
    // The window's insets as the phone knows them at start, which a provider made without
    // metrics of its own (the navigators' fallback one) draws with at once.
    RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: { insets, frame } }) },
    ...Object.fromEntries(STORAGE_MODULES.map((name) => [name, storage])),
    NativeMicrotasksCxx: { queueMicrotask },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback: (deadline: object) => void) =>
        track(setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 0 }), 0)),
      cancelIdleCallback: clearTimeout,
    },
  };
  const stubs = new Map<string, unknown>();
  const nativeModule = (name: string) => {
    if (ABSENT_MODULES.has(name)) return null;
    if (name in modules) return modules[name];
    if (!stubs.has(name)) stubs.set(name, nativeStub());
    return stubs.get(name);
  };
  const byName = new Proxy(
    {},
    {
      get: (_, name) => (typeof name === "string" ? (nativeModule(name) ?? undefined) : undefined),
    },
  );
  const node = () => ({});
  /** A drawn commit: how many modules had run by its hand-over, and whether after the splash. */
  const drawn = (modulesRun: number, afterSplash: boolean) => {
    firstRender ??= modulesRun;
    if (afterSplash && firstScreen === undefined) {
      firstScreen = modulesRun;
      finished();
    }
  };
  // A commit made while the phone still owes an answer to what it mounted: the frame it draws
  // stands unless the answer leads to another commit.
  let owing: { modulesRun: number; afterSplash: boolean } | undefined;
  const fabric: Record<string, unknown> = {
    createNode: (_tag: number, viewName: string, _root: number, _props: object, fiber: object) => {
      // A safe-area provider made without metrics draws its content once the phone has told
      // it the insets; one given the window's metrics draws at once, and the answer changes
      // nothing.
      if (viewName === "RNCSafeAreaProvider") {
        answersDue += 1;
        later(() => {
          answersDue -= 1;
          dispatchEvent(fiber, "topInsetsChange", { insets, frame });
          const before = owing;
          if (before) {
            track(
              setTimeout(() => {
                if (owing !== before) return;
                owing = undefined;
                drawn(before.modulesRun, before.afterSplash);
              }, ANSWER_GRACE_MS),
            );
          }
        });
      }
      return {};
    },
    cloneNodeWithNewChildren: node,
    cloneNodeWithNewChildrenAndProps: node,
    cloneNodeWithNewProps: node,
    createChildSet: () => [],
    appendChild: () => undefined,
    appendChildToSet: () => undefined,
    registerEventHandler: (handler: typeof dispatchEvent) => (dispatchEvent = handler),
    completeRoot: () => {
      if (answersDue > 0) {
        owing = { modulesRun: evaluated.length, afterSplash: splashOver };
        return;
      }
      owing = undefined;
      drawn(evaluated.length, splashOver);
    },
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_getCurrentEventPriority: () => null,
  };
  const quiet = () => undefined;

  const sandbox: Record<string, unknown> = {
    console: {
      ...Object.fromEntries(
        ["log", "info", "warn", "debug", "trace", "group", "groupEnd", "table"].map((name) => [
          name,
          quiet,
        ]),
      ),
      error: (...args: unknown[]) =>
        errors.push(args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(" ")),
    },
    setTimeout: (callback: () => void, ms = 0) =>
      track(
        setTimeout(
          ms < SPLASH_MS
            ? callback
            : () => {
                splashOver = true;
                callback();
              },
          ms,
        ),
      ),
    setInterval: (callback: () => void, ms?: number) => track(setInterval(callback, ms)),
    clearTimeout,
    clearInterval,
    requestAnimationFrame: (callback: (time: number) => void) =>
      track(setTimeout(() => callback(performance.now()), 16)),
    cancelAnimationFrame: clearTimeout,
    nativePerformanceNow: () => performance.now(),
    TextEncoder,
    TextDecoder,
    // The engine's own promises, which the framework then keeps.
    HermesInternal: { hasPromise: () => true },
    reportError: (error: unknown) =>
      errors.push(error instanceof Error ? (error.stack ?? String(error)) : String(error)),
    RN$Bridgeless: true,
    RN$registerCallableModule: quiet,
    __nativeComponentRegistry__hasComponent: () => true,
    __turboModuleProxy: nativeModule,
    nativeModuleProxy: byName,
    nativeFabricUIManager: new Proxy(nativeStub() as object, {
      get: (target, property) =>
        typeof property === "string" && property in fabric
          ? fabric[property]
          : Reflect.get(target, property),
    }),
    expo: new Proxy(nativeStub() as object, {
      get: (target, property) => (property === "modules" ? byName : Reflect.get(target, property)),
    }),
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  // The bundle's prelude installs its module table as `__d`; each factory it is given is wrapped
  // so that its run is recorded.
  let define: unknown;
  Object.defineProperty(sandbox, "__d", {
    get: () => define,
    set(metroDefine: (factory: unknown, ...rest: unknown[]) => void) {
      define = (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => {
        const position = defined++;
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            if (firstScreen === undefined) evaluated.push(position);
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
    },
  });
  createContext(sandbox);

  const timeout = setTimeout(finished, TIMEOUT_MS);
  try {
    runInContext(code, sandbox);
    // Uncaught errors would go to a native module; they are kept for the report instead.
    const errorUtils = sandbox.ErrorUtils as {
      setGlobalHandler(handler: (e: Error) => void): void;
    };
    errorUtils.setGlobalHandler((error) => errors.push(error.stack ?? String(error)));
    const registry = sandbox.RN$AppRegistry as {
      runApplication(key: string, parameters: object): void;
    };
    registry.runApplication("store", {
      rootTag: 1,
      initialProps: {},
      fabric: true,
      concurrentRoot: true,
    });
    await done;
  } finally {
    clearTimeout(timeout);
    for (const timer of timers) clearTimeout(timer);
  }
  if (firstRender === undefined || firstScreen === undefined) {
    throw new Error(`no screen after the splash within ${TIMEOUT_MS} ms:\n${errors.join("\n")}`);
  }
  // A screen drawn beside a fault measures a start-up that broke off somewhere.
  if (errors.length > 0) {
    throw new Error(`the start-up reported ${errors.length} error(s):\n${errors.join("\n")}`);
  }
  return { evaluated, firstRender, firstScreen, defined };
}

interface DefinedModule {
  /** The file the module was built from. */
  readonly source: string;
  /** Its minified JavaScript, bytes. */
  readonly length: number;
}

/**
 * The modules the bundle defines, in the bundle's order. Each starts a line with `__d(` and may
 * run over several lines. The map lists one source per module in the same order, after those of
 * the prelude and polyfills; the first source mapped within a module's lines confirms it.
 */
function definedModules(code: string, mapFile: string): DefinedModule[] {
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[]; mappings: string };
  const firstSourceOfLine: (string | undefined)[] = [];
  let source = 0;
  for (const line of map.mappings.split(";")) {
    let first: string | undefined;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const sourceDelta = segmentFields(segment)[1];
      if (sourceDelta === undefined) continue;
      source += sourceDelta;
      first ??= map.sources[source];
    }
    firstSourceOfLine.push(first);
  }
  const modules: { mapped?: string; length: number }[] = [];
  code.split("\n").forEach((line, index) => {
    if (line.startsWith("__d(")) modules.push({ length: 0 });
    const current = modules.at(-1);
    if (!current) return;
    current.length += line.length + 1;
    current.mapped ??= firstSourceOfLine[index];
  });
  const offset = map.sources.length - modules.length;
  return modules.map(({ mapped, length }, position) => {
    // The Hermes map names files outside the project (the floor's) without the `..` steps.
    const file = posix.normalize(map.sources[offset + position] ?? "");
    if (mapped !== undefined && posix.normalize(mapped) !== file) {
      throw new Error(`module ${position} of the bundle maps to ${mapped}, listed as ${file}`);
    }
    return { source: file, length };
  });
}

/** What a prefix of a run evaluated. */
interface Work {
  readonly modules: number;
  /** Minified JavaScript of the evaluated modules, bytes. */
  readonly source: number;
  /** Bytecode of the evaluated modules per source file. */
  readonly bytecode: Map<string, number>;
}

interface StartupWork {
  readonly definedModules: number;
  readonly firstRender: Work;
  /** Through the first screen after the splash: signed out, and signed in. */
  readonly signIn: Work;
  readonly home: Work;
}

const onlyFile = (dir: string, suffix: string) => {
  const file = readdirSync(dir).find((name) => name.endsWith(suffix));
  if (!file) throw new Error(`no *${suffix} in ${dir}`);
  return join(dir, file);
};

const androidDir = (out: string) => join(out, "_expo", "static", "js", "android");

async function startupWork(projectDir: string): Promise<StartupWork> {
  const jsOut = exportApp(projectDir, "android", ["--no-bytecode", "--source-maps"]);
  const hermesOut = exportApp(projectDir, "android", ["--source-maps"]);
  const jsFile = onlyFile(androidDir(jsOut), ".js");
  const code = readFileSync(jsFile, "utf8");
  const modules = definedModules(code, `${jsFile}.map`);
  const perSource = hermesBytesPerSource(androidDir(hermesOut));
  for (const out of [jsOut, hermesOut]) rmSync(out, { recursive: true });
  const work = (positions: number[]): Work => {
    const bytecode = new Map<string, number>();
    let source = 0;
    for (const position of positions) {
      const module = modules[position];
      if (!module) continue;
      bytecode.set(module.source, perSource.get(module.source) ?? 0);
      source += module.length;
    }
    return { modules: positions.length, source, bytecode };
  };
  const signedOut = await runStartup(code, false);
  const signedIn = await runStartup(code, true);
  if (signedOut.defined !== modules.length) {
    throw new Error(`${signedOut.defined} modules defined, ${modules.length} found in the bundle`);
  }
  return {
    definedModules: modules.length,
    firstRender: work(signedOut.evaluated.slice(0, signedOut.firstRender)),
    signIn: work(signedOut.evaluated.slice(0, signedOut.firstScreen)),
    home: work(signedIn.evaluated.slice(0, signedIn.firstScreen)),
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);

function printContributors(title: string, app: Work, floor: Work) {
  const extra = beyondFloor(byContributor(app.bytecode), byContributor(floor.bytecode));
  console.log(`\n${title}, the largest contributors beyond the floor's:`);
  for (const [name, bytes] of extra.slice(0, TOP_CONTRIBUTORS)) {
    console.log(`${kib(bytes).padStart(10)}  ${name}`);
  }
}

export async function measureStartup(root: string): Promise<boolean> {
  const app = await startupWork(root);
  const floor = await startupWork(join(root, "bench", "floor"));
  type Row = [
    measure: string,
    app: number,
    floor: number,
    figure: (n: number) => string,
    budget?: number,
  ];
  const count = (n: number) => String(n);
  // The floor has one screen after its splash, beside both of the app's.
  const stage = (name: string, work: Work, floorWork: Work, budget: number): Row[] => [
    [`${name}: modules`, work.modules, floorWork.modules, count],
    [`${name}: bytecode`, total(work.bytecode), total(floorWork.bytecode), kib, budget],
  ];
  const rows: Row[] = [
    ["modules in the bundle", app.definedModules, floor.definedModules, count],
    ...stage("first render", app.firstRender, floor.firstRender, BUDGETS.firstRender),
    ["first render: minified source", app.firstRender.source, floor.firstRender.source, kib],
    ...stage("sign-in after the splash", app.signIn, floor.signIn, BUDGETS.signIn),
    ...stage("home after the splash", app.home, floor.home, BUDGETS.home),
  ];
  console.log(
    `\nAndroid start-up, evaluated in a VM (budgets: bytecode through the first render ${BUDGETS.firstRender}x the floor's, through the sign-in screen ${BUDGETS.signIn}x and the home ${BUDGETS.home}x the floor's screen after its splash)`,
  );
  console.log("measure                              app          floor        ratio");
  let within = true;
  for (const [measure, appFigure, floorFigure, figure, budget] of rows) {
    const ratio = appFigure / floorFigure;
    const ok = budget === undefined || ratio <= budget;
    within &&= ok;
    const verdict =
      budget === undefined
        ? ""
        : ok
          ? ` ok (budget ${budget}x)`
          : ` OVER BUDGET (budget ${budget}x)`;
    console.log(
      `${measure.padEnd(36)} ${figure(appFigure).padEnd(12)} ${figure(floorFigure).padEnd(12)} ${ratio.toFixed(2)}x${verdict}`,
    );
  }
  printContributors("Bytecode through the first render", app.firstRender, floor.firstRender);
  printContributors("Bytecode through the sign-in screen", app.signIn, floor.signIn);
  console.log(`\n${CANNOT_SEE.join("\n")}`);
  return within;
}

// Android start-up work: the modules the bundle evaluates from its first line through the root
// component's first commit, and the Hermes bytecode those modules carry, beside the floor built
// in the same run. The plain JavaScript bundle runs in a Node VM whose native side is stubbed;
// its module table is instrumented to record each factory as it runs. The bytecode of each
// module comes from the Hermes build's source map.
import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { TextDecoder, TextEncoder } from "node:util";
import { createContext, runInContext } from "node:vm";

import { exportApp } from "./bundles";
import { beyondFloor, byContributor, hermesBytesPerSource, segmentFields } from "./contributors";

const BYTECODE_BUDGET = 1.1;
/** How long the VM may take to reach the first commit before the run counts as broken. */
const FIRST_RENDER_TIMEOUT_MS = 20_000;
/** How many of the largest contributors beyond the floor are listed. */
const TOP_CONTRIBUTORS = 12;

const CANNOT_SEE = [
  "What this cannot see: the native side (the Hermes and Expo runtimes, the native modules'",
  "own start, loading and mapping the bytecode file), the work after the first commit (the",
  "splash's timer, the session read and the screens they lead to), and any module a native",
  "answer would make the bundle evaluate: native calls never answer in the VM, and a module",
  "the native side reports absent (the development tools) is absent. The bytecode is what the",
  "Hermes source map attributes to each evaluated module, all of its functions, whether they",
  "run or not; the string table and function headers are left out on both sides alike.",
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

interface FirstRender {
  /** The position in the bundle of each module whose factory ran, in the order they ran. */
  readonly evaluated: number[];
  /** Every module the bundle defines. */
  readonly defined: number;
}

/** Runs the bundle up to the end of the root component's first commit. */
async function runToFirstRender(code: string, appKey: string): Promise<FirstRender> {
  const evaluated: number[] = [];
  const errors: string[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let defined = 0;
  let committed = false;
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));

  const track = (timer: ReturnType<typeof setTimeout>) => {
    timers.add(timer);
    return timer;
  };
  const screen = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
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
  const fabric: Record<string, unknown> = {
    createNode: node,
    cloneNodeWithNewChildren: node,
    cloneNodeWithNewChildrenAndProps: node,
    cloneNodeWithNewProps: node,
    createChildSet: () => [],
    appendChild: () => undefined,
    appendChildToSet: () => undefined,
    registerEventHandler: () => undefined,
    completeRoot: () => {
      if (committed) return;
      committed = true;
      // The commit's mount effects run on the same stack, right after the tree is handed over.
      queueMicrotask(finished);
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
    setTimeout: (callback: () => void, ms?: number) => track(setTimeout(callback, ms)),
    setInterval: (callback: () => void, ms?: number) => track(setInterval(callback, ms)),
    clearTimeout,
    clearInterval,
    requestAnimationFrame: (callback: (time: number) => void) =>
      track(setTimeout(() => callback(performance.now()), 16)),
    cancelAnimationFrame: clearTimeout,
    nativePerformanceNow: () => performance.now(),
    TextEncoder,
    TextDecoder,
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
            if (!committed) evaluated.push(position);
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
    },
  });
  createContext(sandbox);

  const timeout = setTimeout(finished, FIRST_RENDER_TIMEOUT_MS);
  try {
    runInContext(code, sandbox);
    const registry = sandbox.RN$AppRegistry as {
      runApplication(key: string, parameters: object): void;
    };
    registry.runApplication(appKey, {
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
  if (!committed) {
    throw new Error(`no first render within ${FIRST_RENDER_TIMEOUT_MS} ms:\n${errors.join("\n")}`);
  }
  return { evaluated, defined };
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

interface StartupWork {
  readonly modules: number;
  readonly definedModules: number;
  /** Minified JavaScript of the evaluated modules, bytes. */
  readonly source: number;
  /** Bytecode of the evaluated modules per source file. */
  readonly bytecode: Map<string, number>;
}

const onlyFile = (dir: string, suffix: string) => {
  const file = readdirSync(dir).find((name) => name.endsWith(suffix));
  if (!file) throw new Error(`no *${suffix} in ${dir}`);
  return join(dir, file);
};

const androidDir = (out: string) => join(out, "_expo", "static", "js", "android");

async function startupWork(projectDir: string): Promise<StartupWork> {
  const jsDir = androidDir(exportApp(projectDir, "android", ["--no-bytecode", "--source-maps"]));
  const hermesDir = androidDir(exportApp(projectDir, "android", ["--source-maps"]));
  const jsFile = onlyFile(jsDir, ".js");
  const code = readFileSync(jsFile, "utf8");
  const modules = definedModules(code, `${jsFile}.map`);
  const { evaluated, defined } = await runToFirstRender(code, "store");
  if (defined !== modules.length) {
    throw new Error(`${defined} modules defined, ${modules.length} found in the bundle`);
  }
  const perSource = hermesBytesPerSource(hermesDir);
  const bytecode = new Map<string, number>();
  let source = 0;
  for (const position of evaluated) {
    const module = modules[position];
    if (!module) continue;
    bytecode.set(module.source, perSource.get(module.source) ?? 0);
    source += module.length;
  }
  return { modules: evaluated.length, definedModules: defined, source, bytecode };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const total = (bytes: Map<string, number>) => [...bytes.values()].reduce((a, b) => a + b, 0);

export async function measureStartup(root: string): Promise<boolean> {
  const app = await startupWork(root);
  const floor = await startupWork(join(root, "bench", "floor"));
  const ratio = total(app.bytecode) / total(floor.bytecode);
  const within = ratio <= BYTECODE_BUDGET;
  const rows: [string, string, string, number, string][] = [
    [
      "modules evaluated",
      `${app.modules} of ${app.definedModules}`,
      `${floor.modules} of ${floor.definedModules}`,
      app.modules / floor.modules,
      "",
    ],
    [
      "bytecode evaluated",
      kib(total(app.bytecode)),
      kib(total(floor.bytecode)),
      ratio,
      within ? "ok" : "OVER BUDGET",
    ],
    [
      "minified source evaluated",
      kib(app.source),
      kib(floor.source),
      app.source / floor.source,
      "",
    ],
  ];
  console.log(
    `\nAndroid start-up through the first render (budget: bytecode ${BYTECODE_BUDGET}x the floor)`,
  );
  console.log("measure                     app            floor          ratio");
  for (const [measure, appFigure, floorFigure, rowRatio, verdict] of rows) {
    console.log(
      `${measure.padEnd(27)} ${appFigure.padEnd(14)} ${floorFigure.padEnd(14)} ${rowRatio.toFixed(2)}x ${verdict}`,
    );
  }
  const extra = beyondFloor(byContributor(app.bytecode), byContributor(floor.bytecode));
  console.log("\nBytecode evaluated beyond the floor's, the largest contributors:");
  for (const [name, bytes] of extra.slice(0, TOP_CONTRIBUTORS)) {
    console.log(`${kib(bytes).padStart(10)}  ${name}`);
  }
  console.log(`\n${CANNOT_SEE.join("\n")}`);
  return within;
}

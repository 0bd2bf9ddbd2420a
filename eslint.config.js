// @ts-check
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

// Native libraries are reached through platform/ (and the shell and shared views in app/).
const nativeOnly = [
  "react-native-webview",
  "expo-secure-store",
  "expo-notifications",
  "expo-local-authentication",
  "expo-application",
  "expo-navigation-bar",
  "expo-status-bar",
  "expo-image",
  "expo-image-picker",
  "expo-image-manipulator",
  "@react-native-async-storage/async-storage",
  "@react-native-community/datetimepicker",
  "react-native-maps",
  "leaflet",
];

const nativeFeedback = {
  name: "react-native",
  importNames: ["Alert", "ToastAndroid", "Platform"],
  message: "Use app/feedback or platform/os.",
};

// The layers, from the top: the shell (the files of app/ itself) imports screens; screens import
// the shared parts of app/ and api/; the shared parts import neither; api/ imports only
// platform/; platform/ imports nothing of ours. The zones are paths as the imports resolve, so
// any spelling of a path, and require() and import() as well, meet them.
const SHELL = "./app/*";
const AREAS = ["signin", "catalogue", "cart", "orders", "account", "complaints"];
const SHARED = ["./app/ui", "./app/feedback", "./app/navigation", "./app/state"];
const native = {
  from: nativeOnly.map((name) => `./node_modules/${name}`),
  message: "Use the module in platform/.",
};
const zones = [
  { target: "./screens", from: SHELL, message: "Only the shell imports the shell." },
  { target: "./screens", ...native },
  ...AREAS.map((area) => ({
    target: `./screens/${area}`,
    from: AREAS.filter((other) => other !== area).map((other) => `./screens/${other}`),
    message: "A screen never imports another area's screen.",
  })),
  { target: SHARED, from: SHELL, message: "Only the shell imports the shell." },
  { target: SHARED, from: "./screens", message: "Only the shell imports screens." },
  {
    target: "./api",
    from: ["./app", "./screens"],
    message: "api/ imports only platform/ and pure helpers.",
  },
  { target: "./api", ...native },
  {
    target: "./platform",
    from: ["./app", "./api", "./screens", "./src"],
    message: "platform/ imports nothing of ours.",
  },
];

const serverZones = [
  {
    target: "./server/routes",
    from: ["./node_modules/better-sqlite3", "./node_modules/pg", "./node_modules/kysely"],
    message: "Routes reach the database through the repositories of server/db/.",
  },
  {
    target: "./server/routes",
    from: "./server/routes",
    message: "A route never imports another route: share through a module beneath both.",
  },
  {
    target: "./server/console",
    from: ["./node_modules/better-sqlite3", "./node_modules/pg", "./node_modules/kysely"],
    message: "The console reaches the database through the repositories of server/db/.",
  },
  {
    target: "./server/console",
    from: "./server/routes",
    message: "The console shares code with the API only through the modules beneath both.",
  },
  {
    target: "./server/routes",
    from: "./server/console",
    message: "The API shares code with the console only through the modules beneath both.",
  },
  {
    target: "./server/db",
    from: ["./node_modules/fastify", "./node_modules/@fastify"],
    message: "The data layer knows nothing of HTTP.",
  },
  {
    target: "./server/db",
    from: "./server",
    except: ["./db", "./helpers"],
    message: "The data layer imports only the pure helpers beneath it.",
  },
  {
    target: "./server/rules",
    from: ["./server/edge", "./node_modules/fastify", "./node_modules/@fastify"],
    message: "The store's rules know no answer frame and no HTTP: the edge answers their refusals.",
  },
  {
    target: "./server/rules",
    from: "./server/kept",
    message: "The store's rules keep no answers: the kept answers stand above them.",
  },
  {
    target: "./server/kept",
    from: ["./server/edge", "./server/routes", "./server/console"],
    message: "The kept answers know no frame and no route: they keep what they are handed.",
  },
  {
    target: "./server/edge",
    from: "./server/db",
    except: ["./database.ts"],
    message: "The HTTP edge knows no repository: the routes and the rules reach the data.",
  },
  {
    target: "./server/helpers",
    from: "./server",
    except: ["./helpers"],
    message: "The pure helpers import nothing of the server.",
  },
  {
    target: "./server/settings.ts",
    from: "./server/db/seed",
    message: "Settings import no seed: the app's assembly hands the seed its setting.",
  },
];

const notTests = ["**/*.test.ts", "**/*.test.tsx"];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "node_modules/*",
      ".expo/*",
      "android/*",
      "ios/*",
      "build/*",
      "test-results/*",
      "**/*.json",
    ],
  },
  {
    files: ["scripts/**", "server/**", "e2e/**", "bench/**", "*.js", "*.mjs"],
    ignores: ["server/routes/payment/assets/**"],
    languageOptions: { globals: globals.node },
  },
  {
    // The payment page's own script, run by the browser as a classic script.
    files: ["server/routes/payment/assets/**/*.js"],
    languageOptions: { sourceType: "script", globals: globals.browser },
  },
  {
    // Writes open their transaction through server/db/write.ts: IMMEDIATE on SQLite (a deferred
    // one reads without the write lock, so another process can change what it read),
    // SERIALIZABLE with retries on PostgreSQL.
    files: ["server/**"],
    ignores: ["server/db/write.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: "Write through write() of server/db/write.ts.",
        },
      ],
    },
  },
  {
    // The server's layers: routes reach the database only through the repositories of
    // server/db/ and share code only through the modules beneath them; the repositories know
    // nothing of HTTP and import only the pure helpers beneath them.
    files: ["server/**"],
    ignores: [...notTests, "server/test/**"],
    rules: {
      "import/no-restricted-paths": ["error", { zones: serverZones, basePath: __dirname }],
    },
  },
  {
    files: ["screens/**", "api/**"],
    ignores: notTests,
    rules: { "no-restricted-imports": ["error", { paths: [nativeFeedback] }] },
  },
  {
    files: ["app/**", "api/**", "screens/**", "platform/**"],
    ignores: notTests,
    rules: { "import/no-restricted-paths": ["error", { zones, basePath: __dirname }] },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "import/order": [
        "error",
        {
          groups: ["builtin", "external", "internal", ["parent", "sibling", "index"]],
          "newlines-between": "always",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
    },
  },
]);

// @ts-check
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

// Native libraries are reached through platform/ (and the shell in app/), never from screens.
const nativeOnly = [
  "react-native-webview",
  "expo-secure-store",
  "expo-notifications",
  "expo-local-authentication",
  "expo-application",
  "expo-navigation-bar",
  "expo-status-bar",
  "expo-image",
  "@react-native-async-storage/async-storage",
];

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
    languageOptions: { globals: globals.node },
  },
  {
    files: ["screens/**", "api/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            ...nativeOnly.map((name) => ({ name, message: "Use the module in platform/." })),
            {
              name: "react-native",
              importNames: ["Alert", "ToastAndroid", "Platform"],
              message: "Use app/feedback or platform/os.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
]);

module.exports = {
  preset: "jest-expo/android",
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
  // A clean clone transforms React Native on the first render of each suite; that alone can
  // outlast the default five seconds.
  testTimeout: 30000,
  testPathIgnorePatterns: ["/node_modules/", "/e2e/", "/server/", "/bench/", "/dist/"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|redux|react-redux)",
  ],
};

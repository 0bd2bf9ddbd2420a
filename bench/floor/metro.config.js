// The floor is bundled with the app's transform options, so both meet the same bundler.
const { getDefaultConfig } = require("expo/metro-config");

const app = require("../../metro.config");

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = app.transformer.getTransformOptions;

module.exports = config;

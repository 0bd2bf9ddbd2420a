// The map's stylesheet names two pictures by paths relative to itself (the layers control and
// the default marker's path guess). The web bundler cannot ship such pictures and prints a code
// frame and a deprecation warning for each on every clean build. The app draws neither (its pin
// is drawn in markup), so the bundler is given a copy of the stylesheet without those
// declarations; every other rule stays the library's own.
const { mkdirSync, readFileSync, writeFileSync } = require("node:fs");
const { dirname, join } = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const MAP_STYLESHEET = "leaflet/dist/leaflet.css";

/** A declaration whose value loads a file beside the stylesheet (no address, data or fragment). */
const RELATIVE_PICTURE =
  /^[ \t]*[\w-]+\s*:[^;{}]*url\((?!\s*['"]?(?:[a-z][\w+.-]*:|[#/]))[^)]*\)[^;{}]*;?[ \t]*\r?\n/gim;

function withoutRelativePictures(css) {
  return css.replace(RELATIVE_PICTURE, "");
}

/** Writes the copy beside the bundler's cache, rewriting it only when the library's changed. */
function mapStylesheetCopy(projectRoot) {
  const source = require.resolve(MAP_STYLESHEET, { paths: [projectRoot] });
  const copy = join(projectRoot, "node_modules", ".cache", "store-app", "leaflet.css");
  const content = withoutRelativePictures(readFileSync(source, "utf8"));
  let current = null;
  try {
    current = readFileSync(copy, "utf8");
  } catch {
    // Not written yet.
  }
  if (current !== content) {
    mkdirSync(dirname(copy), { recursive: true });
    writeFileSync(copy, content);
  }
  return copy;
}

const config = getDefaultConfig(__dirname);
const mapStylesheet = mapStylesheetCopy(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === MAP_STYLESHEET
    ? { type: "sourceFile", filePath: mapStylesheet }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

// A module is evaluated when one of its bindings is first used rather than when it is imported,
// so start-up runs the code of what it draws first, not of every screen the app has.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;

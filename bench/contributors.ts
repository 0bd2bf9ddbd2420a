// What the Hermes bundle carries beyond the floor: bytecode bytes per package (or per folder of
// ours), read from the source map hermesc writes beside the bundle. A map's segments all sit
// on one line whose columns are bytecode offsets, so each segment owns the bytes up to the next.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The fields of one segment of a source map's mappings, decoded from base64 VLQ. */
export function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** "react-native", "@scope/name", or a folder of ours, two deep at most ("screens/cart"). */
export function contributorOf(source: string): string {
  const packages = source.match(/node_modules\/(@[^/]+\/)?[^/]+/g);
  const last = packages?.at(-1);
  if (last) return last.slice("node_modules/".length);
  const parts = source.replace(/^(\.\.\/|\/)+/, "").split("/");
  const folders = parts.slice(0, Math.min(2, parts.length - 1));
  return folders.length > 0 ? folders.join("/") : source;
}

/** Bytecode bytes per source file of the `.hbc.map` in `dir`. */
export function hermesBytesPerSource(dir: string): Map<string, number> {
  const file = readdirSync(dir).find((name) => name.endsWith(".hbc.map"));
  if (!file) throw new Error(`no Hermes source map in ${dir}`);
  const map = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    sources: string[];
    mappings: string;
  };
  const bytes = new Map<string, number>();
  let column = 0;
  let source = 0;
  let owner: string | undefined;
  let ownerStart = 0;
  for (const segment of map.mappings.split(",")) {
    if (segment === "") continue;
    const [columnDelta = 0, sourceDelta] = segmentFields(segment);
    column += columnDelta;
    if (owner !== undefined) bytes.set(owner, (bytes.get(owner) ?? 0) + column - ownerStart);
    if (sourceDelta === undefined) {
      owner = undefined;
    } else {
      source += sourceDelta;
      owner = map.sources[source] ?? "";
    }
    ownerStart = column;
  }
  return bytes;
}

/** Bytes per contributor of a table of bytes per source file. */
export function byContributor(perSource: Map<string, number>): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const [source, size] of perSource) {
    const owner = contributorOf(source);
    bytes.set(owner, (bytes.get(owner) ?? 0) + size);
  }
  return bytes;
}

/** Bytecode bytes per contributor of the `.hbc.map` in `dir`. */
export function hermesContributors(dir: string): Map<string, number> {
  return byContributor(hermesBytesPerSource(dir));
}

/** The contributors the app carries beyond the floor, largest first. */
export function beyondFloor(
  app: Map<string, number>,
  floor: Map<string, number>,
): [string, number][] {
  return [...app]
    .map(([name, bytes]): [string, number] => [name, bytes - (floor.get(name) ?? 0)])
    .filter(([, extra]) => extra > 0)
    .sort((a, b) => b[1] - a[1]);
}

// Bundle sizes of the app beside the framework floor (react-native-web or Hermes with the
// navigators only), built in the same run so that both meet the same toolchain.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET = 1.8;

type Platform = "web" | "android";

function exportBundle(projectDir: string, platform: Platform): string {
  const out = mkdtempSync(join(tmpdir(), `bundle-${platform}-`));
  const result = spawnSync("npx", ["expo", "export", "--platform", platform, "--output-dir", out], {
    cwd: projectDir,
    env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`export of ${projectDir} failed:\n${result.stderr}`);
  const dir = join(out, "_expo", "static", "js", platform);
  const file = readdirSync(dir).find((name) => /\.(js|hbc)$/.test(name));
  if (!file) throw new Error(`no bundle in ${dir}`);
  return join(dir, file);
}

interface Row {
  readonly measure: string;
  readonly app: number;
  readonly floor: number;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function measureBundles(root: string): { rows: Row[]; withinBudget: boolean } {
  const floorDir = join(root, "bench", "floor");
  const web = {
    app: gzipSync(readFileSync(exportBundle(root, "web"))).length,
    floor: gzipSync(readFileSync(exportBundle(floorDir, "web"))).length,
  };
  const android = {
    app: readFileSync(exportBundle(root, "android")).length,
    floor: readFileSync(exportBundle(floorDir, "android")).length,
  };
  const rows: Row[] = [
    { measure: "web bundle (gzip)", ...web },
    { measure: "Android Hermes bundle", ...android },
  ];
  console.log("\nBundles (budget: within 1.8x of the floor)");
  console.log("measure                  app          floor        ratio");
  for (const row of rows) {
    const ratio = row.app / row.floor;
    console.log(
      `${row.measure.padEnd(24)} ${kib(row.app).padEnd(12)} ${kib(row.floor).padEnd(12)} ${ratio.toFixed(2)}x ${ratio <= BUDGET ? "ok" : "OVER BUDGET"}`,
    );
  }
  return { rows, withinBudget: rows.every((row) => row.app / row.floor <= BUDGET) };
}

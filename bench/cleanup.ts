// What the bench starts outside its own process (throwaway clusters, server and load
// processes, temporary folders) is undone however the run ends: by the `finally` of the code
// that started it, or, when the run is cut short (Ctrl+C, SIGTERM, an uncaught error, an exit
// from inside a library), from the process's exit. An exit runs no more asynchronous work, so
// every undo here is synchronous.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const undos = new Set<() => void>();

/**
 * Keeps `undo` to be run at exit; answers a function that runs it now instead, once, for the
 * `finally` of the code that started the resource.
 */
export function undoAtExit(undo: () => void): () => void {
  undos.add(undo);
  return () => {
    if (undos.delete(undo)) undo();
  };
}

/** A new folder under the system's temporary folder, removed at exit unless removed before. */
export function tempDir(prefix: string): { readonly path: string; readonly remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { path: dir, remove: undoAtExit(() => fs.rmSync(dir, { recursive: true, force: true })) };
}

/** Runs every undo still kept, the latest first: a process goes before the folder it writes in. */
function undoAll(): void {
  for (const undo of [...undos].reverse()) {
    undos.delete(undo);
    try {
      undo();
    } catch (error) {
      console.error(`bench: could not clean up: ${(error as Error).message}`);
    }
  }
}

process.on("exit", undoAll);
for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
  ["SIGHUP", 129],
] as const) {
  process.once(signal, () => {
    console.error(`\nbench: ${signal}, stopping what it started`);
    process.exit(code);
  });
}

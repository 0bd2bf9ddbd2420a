// The cores the server benchmark keeps its processes on. The store processes a budget compares
// share one core, measured together, so that they run on the same core at the same moments:
// on a virtual machine one core may run a third slower than another for seconds at a time, and
// rows measured on different cores, or one after the other, swing further than the budgets
// allow. The database server has cores of its own; so does a store process whose work is the
// background of a row rather than what it measures (the mixed row's finishes), so that what it
// does is seen only where the store's processes meet, in the database; the load processes run
// on the rest.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";

export interface Cores {
  /** The store processes and the floors, as a CPU list. */
  readonly store: string;
  readonly database: string;
  /** A store process whose load is the background of a row, not what the row measures. */
  readonly background: string;
  readonly load: string;
}

/** The bench's cores, or why its processes go where the system puts them. */
export function benchCores(): Cores | { unpinned: string } {
  const count = os.availableParallelism();
  if (count < 8) return { unpinned: `${count} cores are too few to set some apart` };
  try {
    execFileSync("taskset", ["--version"], { stdio: "ignore" });
  } catch {
    return { unpinned: "there is no taskset" };
  }
  return {
    store: String(count - 1),
    database: `${count - 3}-${count - 2}`,
    background: String(count - 4),
    load: `0-${count - 5}`,
  };
}

/** A process and its descendants, from /proc. */
export function processTree(pid: number): number[] {
  try {
    const children = fs
      .readdirSync(`/proc/${pid}/task`)
      .flatMap((task) =>
        fs.readFileSync(`/proc/${pid}/task/${task}/children`, "utf8").split(" ").filter(Boolean),
      );
    return [pid, ...children.flatMap((child) => processTree(Number(child)))];
  } catch {
    // A process that ended meanwhile.
    return [];
  }
}

/** Keeps a process, its threads and its descendants (those to come too) on the CPUs `cpus`. */
export function pin(pid: number, cpus: string): void {
  for (const id of processTree(pid)) {
    try {
      execFileSync("taskset", ["--all-tasks", "--cpu-list", "--pid", cpus, String(id)], {
        stdio: "ignore",
      });
    } catch {
      // A process that ended meanwhile.
    }
  }
}

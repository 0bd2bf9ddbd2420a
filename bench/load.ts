// One autocannon load, run in a process of its own so that generating requests takes no time
// from the servers measured nor from the bench reading the figures. The parent sends the load
// as the first message and gets the result of the measured run back.
import autocannon from "autocannon";

import type { Load, LoadAnswer } from "./server";

async function run({ options, warmupSeconds }: Load): Promise<LoadAnswer> {
  try {
    // Lets the server's JIT and caches settle; its figures are thrown away.
    await autocannon({ ...options, duration: warmupSeconds });
    return { result: await autocannon(options) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

process.once("message", (load: Load) => {
  void run(load).then((answer) => {
    process.send?.(answer, () => process.disconnect?.());
  });
});

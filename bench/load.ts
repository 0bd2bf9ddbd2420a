// One share of a load, run with autocannon in a process of its own so that generating requests
// takes no time from the servers measured nor from the bench reading the figures. The process
// says it is ready, gets its load as a message, and answers the response times of the measured
// part: the warm-up runs on the same connections, so neither the server's cold start nor the
// opening of connections is counted.
//
// A load of one-shot requests (finishing distinct orders, first asks) brings their bodies, each
// sent once; their answers are read, and one whose envelope is not a "200" counts as failed.
//
// Every answer's `Server-Timing` is read too: a kept answer names itself kept or made there
// (the store runs with STORE_KEPT_TIMING=1), and the measured seconds' count of each, by kind,
// is answered with the response times.
import autocannon from "autocannon";

import type { KeptCounts, Load, LoadAnswer } from "./server";

const KEPT_TIMING = /kept-(\w+);desc=(hit|made)/;

/** The kept answer a response names in its headers, if any. */
function keptOf(headers: Record<string, unknown> | undefined): [string, "hit" | "made"] | null {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() !== "server-timing") continue;
    const found = KEPT_TIMING.exec(String(value));
    if (found) return [found[1] as string, found[2] as "hit" | "made"];
  }
  return null;
}

/**
 * The load's one request sending the given bodies in turn and checking them; once they are all
 * sent, an empty body, which is refused and counted apart.
 */
function oneShot(
  options: autocannon.Options,
  bodies: readonly string[],
  refused: () => void,
  unsent: () => void,
  seen: (headers: Record<string, unknown> | undefined) => void,
) {
  const [request] = options.requests ?? [];
  let next = 0;
  return [
    {
      ...request,
      setupRequest: (req: autocannon.Request) => {
        if (next >= bodies.length) unsent();
        return { ...req, body: bodies[next++] ?? "" };
      },
      onResponse: (
        _status: number,
        body: string,
        _context: unknown,
        headers?: Record<string, unknown>,
      ) => {
        if (!body.includes('"response_code":"200"')) refused();
        seen(headers);
      },
    },
  ];
}

function run({ options, warmupSeconds, seconds, bodies }: Load): Promise<LoadAnswer> {
  return new Promise((resolve) => {
    const latencies: number[] = [];
    const measuredFrom = performance.now() + warmupSeconds * 1000;
    let refused = 0;
    let unsent = 0;
    const kept: Record<string, KeptCounts> = {};
    const seen = (headers: Record<string, unknown> | undefined) => {
      const found = keptOf(headers);
      if (!found || performance.now() < measuredFrom) return;
      const [name, how] = found;
      const counts = (kept[name] ??= { hit: 0, made: 0 });
      counts[how] += 1;
    };
    const requests = bodies
      ? oneShot(
          options,
          bodies,
          () => refused++,
          () => unsent++,
          seen,
        )
      : options.requests?.map((request) => ({
          ...request,
          onResponse: (
            _status: number,
            _body: string,
            _context: unknown,
            headers?: Record<string, unknown>,
          ) => seen(headers),
        }));
    const instance = autocannon(
      { ...options, requests, duration: warmupSeconds + seconds },
      (error: unknown, result: autocannon.Result) => {
        if (error) resolve({ error: error instanceof Error ? error.message : String(error) });
        else {
          const failed = result.errors + result.timeouts + result.non2xx + refused;
          resolve({ latencies, answered: result.requests.total, failed, unsent, kept });
        }
      },
    );
    // Only requests sent after the warm-up count: the first requests of connections that were
    // opened all at once can wait for their turn through the whole warm-up, and say more about
    // how the load began than about the server.
    instance.on("response", (_client, _status, _bytes, responseTime) => {
      if (performance.now() - responseTime >= measuredFrom) latencies.push(responseTime);
    });
  });
}

process.once("message", (load: Load) => {
  void run(load).then((answer) => process.send?.(answer, () => process.disconnect?.()));
});
process.send?.("ready");

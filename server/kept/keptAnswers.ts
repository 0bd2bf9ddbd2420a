// The kept answers of one server process: per kind of the table, the answers most recently
// asked, within the kind's bound in bytes, each under the version key it was made at.

import { KEPT, type KeptName, versionKey } from "./table";
import { compress, type Encoding } from "../helpers/compression";
import type { Session } from "../rules/sessions";

/** An answer written out before it is sent: a kept answer, which keeps its compressed bodies. */
export interface WrittenAnswer {
  readonly json: string;
  body(encoding: Encoding): Buffer;
  /** A `Server-Timing` entry saying how the answer was come by. */
  readonly timing?: string;
}

/** An answer written out once, with its compressed bodies as they are first sent. */
class KeptAnswer implements WrittenAnswer {
  readonly json: string;
  private readonly bodies = new Map<Encoding, Buffer>();

  constructor(
    /** The answer as made: any value written out as JSON (the API's answer frame). */
    env: unknown,
    private readonly grown: (bytes: number) => void,
  ) {
    this.json = JSON.stringify(env);
  }

  body(encoding: Encoding): Buffer {
    let body = this.bodies.get(encoding);
    if (body === undefined) {
      body = compress(this.json, encoding);
      this.bodies.set(encoding, body);
      this.grown(body.length);
    }
    return body;
  }
}

interface Entry {
  version: string;
  /** The moment after which the answer is made afresh, whatever the versions. */
  limits: { until: number };
  answer: Promise<KeptAnswer>;
  bytes: number;
}

/** What a kept answer's maker may say about the answer beyond its versions. */
export interface Keeping {
  /** The answer holds only until `at` (milliseconds); null for no such moment. */
  until(at: number | null): void;
}

class Shelf {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly bound: number) {}

  ask(
    key: string,
    version: string,
    now: number,
    make: (keeping: Keeping) => Promise<unknown>,
  ): { answer: Promise<KeptAnswer>; hit: boolean } {
    const kept = this.entries.get(key);
    if (kept !== undefined && kept.version === version && kept.limits.until > now) {
      // The most recently asked last, so what people ask for stays.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return { answer: kept.answer, hit: true };
    }
    if (kept !== undefined) this.remove(key, kept);
    const limits = { until: Infinity };
    let entry: Entry | undefined;
    // Counted once the answer is made, and again as each compressed body is made.
    const grown = (bytes: number) => {
      if (entry === undefined || this.entries.get(key) !== entry) return;
      entry.bytes += bytes;
      this.bytes += bytes;
      this.trim();
    };
    const until = (at: number | null) => {
      limits.until = at ?? Infinity;
    };
    const answer = make({ until }).then((env) => {
      const made = new KeptAnswer(env, grown);
      grown(Buffer.byteLength(made.json) + Buffer.byteLength(key));
      return made;
    });
    entry = { version, limits, answer, bytes: 0 };
    // An answer that could not be made is not kept: the next ask makes it afresh.
    const failed = entry;
    answer.catch(() => {
      if (this.entries.get(key) === failed) this.remove(key, failed);
    });
    this.entries.set(key, entry);
    return { answer, hit: false };
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  /** The answers asked longest ago go until the shelf is within its bound. */
  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.bound) return;
      this.remove(key, entry);
    }
  }
}

type Asker = Pick<Session, "storeId" | "customerId" | "versions">;

export class KeptAnswers {
  private readonly shelves: Record<KeptName, Shelf>;

  /**
   * With `report`, each answer names itself kept or made in a `Server-Timing` header, for the
   * bench and the tests that watch what is kept.
   */
  constructor(
    private readonly now: () => number,
    private readonly report = false,
    bounds: Partial<Record<KeptName, number>> = {},
  ) {
    this.shelves = Object.fromEntries(
      (Object.keys(KEPT) as KeptName[]).map((name) => [
        name,
        new Shelf(bounds[name] ?? KEPT[name].bytes),
      ]),
    ) as Record<KeptName, Shelf>;
  }

  /**
   * The answer of `name` to a question `key` names completely within its scope (the same key at
   * the same versions must always mean the same answer). The versions are the asker's, read
   * with its session before `make` reads anything, so a change made meanwhile is seen by the
   * next request. Asks that arrive while an answer is being made wait for that one.
   */
  async answer(
    name: KeptName,
    asker: Asker,
    key: string,
    make: (keeping: Keeping) => Promise<unknown>,
  ): Promise<WrittenAnswer> {
    const { scope } = KEPT[name];
    const scopeId = scope === "store" ? asker.storeId : asker.customerId;
    const version = versionKey(name, asker.versions);
    const asked = this.shelves[name].ask(`${scopeId} ${key}`, version, this.now(), make);
    const answer = await asked.answer;
    if (!this.report) return answer;
    return {
      json: answer.json,
      body: (encoding) => answer.body(encoding),
      timing: `kept-${name};desc=${asked.hit ? "hit" : "made"}`,
    };
  }
}

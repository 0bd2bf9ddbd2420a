// A response cache: answers kept written out between requests, per scope (a store, a customer),
// for as long as the scope's version stays the same. A version moves in the same transaction as
// the write it covers, so a write from any process or machine is seen by every server at its
// next read of the version.

import { type Envelope, EnvelopeText } from "./envelope";

interface Scope {
  version: string;
  answers: Map<string, Promise<EnvelopeText>>;
}

export class AnswerCache {
  private readonly scopes = new Map<string, Scope>();

  /** At most `perScope` answers in each of at most `maxScopes` scopes; the oldest go first. */
  constructor(
    private readonly perScope: number,
    private readonly maxScopes: number,
  ) {}

  /**
   * The answer to a question `key` names completely within its scope (the same key at the same
   * version must always mean the same answer). The caller reads `version` before `make` reads
   * anything, so a change between the two is caught by the next request. Asks that arrive while
   * an answer is being made wait for that one; an answer that could not be made is not kept.
   */
  answer(
    scope: string,
    version: string,
    key: string,
    make: () => Promise<Envelope>,
  ): Promise<EnvelopeText> {
    let kept = this.scopes.get(scope);
    if (kept?.version !== version) {
      kept = { version, answers: new Map() };
    }
    // Most recently asked last, in both maps, so what people ask for stays.
    this.scopes.delete(scope);
    this.scopes.set(scope, kept);
    if (this.scopes.size > this.maxScopes) this.scopes.delete(firstKey(this.scopes));
    const { answers } = kept;
    let answer = answers.get(key);
    if (answer === undefined) {
      const made = make().then((env) => new EnvelopeText(env));
      made.catch(() => {
        if (answers.get(key) === made) answers.delete(key);
      });
      answer = made;
      if (answers.size >= this.perScope) answers.delete(firstKey(answers));
    } else {
      answers.delete(key);
    }
    answers.set(key, answer);
    return answer;
  }
}

const firstKey = (map: Map<string, unknown>) => map.keys().next().value as string;

// A response cache: answers kept written out between requests, per scope (a store, a customer),
// for as long as the scope's version stays the same. A version moves in the same transaction as
// the write it covers, so a write from any process or machine is seen by every server at its
// next read of the version.

import { type Envelope, EnvelopeText } from "./envelope";
import { RecentMap } from "./recent";

interface Scope {
  version: string;
  answers: RecentMap<Promise<EnvelopeText>>;
}

export class AnswerCache {
  private readonly scopes: RecentMap<Scope>;

  /** At most `perScope` answers in each of at most `maxScopes` scopes; the oldest go first. */
  constructor(
    private readonly perScope: number,
    maxScopes: number,
  ) {
    this.scopes = new RecentMap(maxScopes);
  }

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
    // Most recently asked last, in both maps, so what people ask for stays.
    let kept = this.scopes.get(scope);
    if (kept?.version !== version) {
      kept = { version, answers: new RecentMap(this.perScope) };
      this.scopes.set(scope, kept);
    }
    const { answers } = kept;
    let answer = answers.get(key);
    if (answer === undefined) {
      const made = make().then((env) => new EnvelopeText(env));
      made.catch(() => {
        if (answers.peek(key) === made) answers.delete(key);
      });
      answer = made;
      answers.set(key, answer);
    }
    return answer;
  }
}

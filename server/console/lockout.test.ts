// The staff sign-in's lockout as deployed: parallel wrong passwords for one account, spread
// over several processes (and on PostgreSQL two servers), never get more checks than the
// budget, and the account then stays locked for the right password too.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { type Cluster, startCluster } from "../test/clusterFixture";
import { ConsoleClient, textOf } from "../test/consoleClient";

/**
 * Handed to the servers as `STORE_LOCKOUT_MAX`, so the assertions and the running lockout share
 * one number.
 */
const BUDGET = 3;
const GUESSES = 16;
const PASSWORD = "kata-sandi-demo-uji";

describe("the staff lockout across processes and servers", () => {
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster({
      env: { STORE_LOCKOUT_MAX: String(BUDGET), STORE_DEMO_STAFF_PASSWORD: PASSWORD },
    });
  });
  after(() => cluster.stop());

  it(`checks at most ${BUDGET} of ${GUESSES} parallel wrong passwords, then refuses the right one`, async () => {
    // Guesses are dealt out in turn: with two servers, even indexes go to the first and odd ones
    // to the second.
    const clients = Array.from({ length: GUESSES }, (_, i) => {
      const server = cluster.servers[i % cluster.servers.length]!;
      return new ConsoleClient(server.url);
    });
    // Every sign-in page is loaded before the first guess is posted, so the posts go out together
    // and compete for the budget.
    await Promise.all(clients.map((c) => c.get("/staff/masuk")));
    const answers = await Promise.all(
      clients.map((c, i) => c.post("/staff/masuk", { username: "staf01", password: `salah-${i}` })),
    );
    const texts = answers.map((a) => textOf(a.html));
    const checked = texts.filter((t) => t.includes("Nama pengguna atau kata sandi salah")).length;
    const locked = texts.filter((t) => t.includes("Terlalu banyak percobaan masuk")).length;
    // Both refusals answer 401, so only the text tells a checked password from a locked account.
    assert.ok(answers.every((a) => a.status === 401));
    // With a budget of 3, at most 2 answers may call the password wrong; the other 14 or more must
    // report the lock.
    assert.ok(checked <= BUDGET - 1, `${checked} wrong passwords told apart before the lock`);
    assert.equal(checked + locked, GUESSES);

    // Asked on each server, because a lock known only where the guesses landed would let the right
    // password in elsewhere.
    for (const server of cluster.servers) {
      const owner = new ConsoleClient(server.url);
      const answer = await owner.signIn("staf01", PASSWORD);
      assert.equal(answer.status, 401, "locked for the right password too");
      assert.ok(textOf(answer.html).includes("Terlalu banyak percobaan masuk"));
      // Another account still signs in, which shows that the lock belongs to the account and not
      // to the server.
      assert.equal((await new ConsoleClient(server.url).signIn("staf02", PASSWORD)).status, 303);
    }
  });
});

/*
 * Signs customers in over HTTP against a freshly started store and checks which attempts reach the
 * PIN check and what text the others get. `guardedStore` starts that store with a counting PIN
 * check that can be held, and hands back an `attempt` function whose device, address and phone can
 * be varied one at a time. That is how a test spends one budget, of the phone, the address or a
 * known device, while leaving the others alone. A test that needs attempts in flight must hold the
 * check before sending them and release it before awaiting their answers.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { lockedOutText } from "./signInGuard";
import { DEMO_ACCOUNTS } from "../db/seed";
import { verifyPin } from "../helpers/credentials";
import { LOGIN_TEXT } from "../routes/customer/signIn";
import { loginFields, startStore, type Answer } from "../test/storeFixture";

const LOGIN = "/customer/login.php";
const [account] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0]];
/**
 * Refusals are compared with this whole string, so the settings the fixture starts with must lead
 * to the same wording.
 */
const LOCKED = lockedOutText(15);

/**
 * A PIN check that counts its calls and can hold them until the test lets them go, so an
 * attempt can be kept "in flight" between claiming its place and being decided.
 */
function countedPinCheck() {
  let release: () => void = () => undefined;
  // The gate starts resolved, so checks run straight through until a test calls `hold()`.
  let gate: Promise<void> = Promise.resolve();
  const watcher = { checks: 0, held: 0, changed: () => undefined as void };
  return {
    watcher,
    hold() {
      // A promise runs its executor at once, so `release` already belongs to the new gate when
      // `hold()` returns. Once released, the gate stays open for later checks.
      gate = new Promise((resolve) => (release = resolve));
    },
    // The wrapper looks up `release` when called; handing out the variable itself would keep the
    // initial function that does nothing.
    release: () => release(),
    async checkPin(pin: string, stored: string) {
      watcher.checks++;
      watcher.held++;
      // Reported after both counters have risen and before the wait, so a condition on `held`
      // already sees this check.
      watcher.changed();
      await gate;
      watcher.held--;
      return verifyPin(pin, stored);
    },
  };
}

async function guardedStore(overrides: Parameters<typeof startStore>[0] = {}) {
  const pins = countedPinCheck();
  // The test's requests come from the local machine, so trusting it as a proxy lets
  // `x-forwarded-for` set the address each attempt counts against.
  const store = await startStore({ trustedProxies: ["127.0.0.1"], ...overrides }, 20, {
    checkPin: (pin, stored) => pins.checkPin(pin, stored),
  });
  const attempt = (pin: string, deviceId: string, address = "10.0.0.1", phone = account.phone) =>
    store.post(LOGIN, loginFields(store.settings, account.storeCode, phone, pin, deviceId), {
      "x-forwarded-for": address,
    });
  return { store, pins, attempt };
}

/** Resolves once `done()` holds, re-checked whenever the watcher or an answer reports a change. */
function until(watcher: { changed: () => void }, done: () => boolean): Promise<void> {
  // Only one wait can be pending on a watcher, since each call replaces `changed`. The condition
  // is also tried at once, because it may hold before any further change is reported. There is no
  // timeout.
  return new Promise((resolve) => {
    const check = () => {
      if (done()) resolve();
    };
    watcher.changed = check;
    check();
  });
}

const texts = (answers: Answer[]) => answers.map((a) => a.response_text).sort();

describe("sign-in guard", () => {
  it("checks no more PINs than the limit for 200 sign-ins at once, and keeps the right PIN out after", async () => {
    const { store, pins, attempt } = await guardedStore();
    try {
      const limit = store.settings.lockoutMaxFailures;
      pins.hold();
      let answered = 0;
      // Each attempt has its own device and address, so the phone's budget is the only one they
      // share. For example, `i` = 198 gives 10.1.0.198.
      const wrong = Array.from({ length: 199 }, (_, i) =>
        attempt("000000", `stranger-${i}`, `10.1.${i >> 8}.${i & 255}`).then((answer) => {
          answered++;
          pins.watcher.changed();
          return answer;
        }),
      );
      // Every attempt is either answered or holding a claimed place in the PIN check.
      await until(pins.watcher, () => answered + pins.watcher.held === 199);
      assert.equal(pins.watcher.checks, limit);
      // The budget is spent while those checks are still running: the right PIN is refused
      // without being checked.
      const right = await attempt(store.settings.demoPin, "stranger-right", "10.9.9.9");
      // No failure has been settled yet, so this refusal comes from claimed places alone.
      assert.equal(right.response_text, LOCKED);
      assert.equal(right.session_token, undefined);
      pins.release();
      const answers = await Promise.all(wrong);
      assert.equal(pins.watcher.checks, limit);
      // The attempts that found no place are 199 - limit, and the failure that completes the
      // lockout is told so as well. With a limit of 5 that makes 195 lockout texts and 4 for wrong
      // credentials.
      assert.equal(answers.filter((a) => a.response_text === LOCKED).length, 199 - limit + 1);
      assert.ok(answers.every((a) => a.response_code === "401"));
      // Once the failures are in, the phone is locked; still nothing more is checked.
      const after = await attempt(store.settings.demoPin, "stranger-late", "10.9.9.8");
      assert.equal(after.response_text, LOCKED);
      assert.equal(pins.watcher.checks, limit);
    } finally {
      await store.close();
    }
  });

  it("caps the guesses checked for one phone whatever the device ids and addresses", async () => {
    const { store, pins, attempt } = await guardedStore();
    try {
      const answers = [];
      for (let i = 0; i < 12; i++) answers.push(await attempt("000000", `d-${i}`, `10.2.0.${i}`));
      assert.equal(pins.watcher.checks, store.settings.lockoutMaxFailures);
      assert.deepEqual(texts(answers.slice(-7)), Array(7).fill(LOCKED));
    } finally {
      await store.close();
    }
  });

  it("keeps a known device's own budget: a stranger's failures do not lock the customer out", async () => {
    const { store, pins, attempt } = await guardedStore();
    try {
      // A successful sign-in makes this device a known one, with a budget apart from the
      // strangers'.
      const own = await attempt(store.settings.demoPin, "customers-phone", "10.3.0.1");
      assert.equal(own.response_code, "200");
      for (let i = 0; i < 8; i++) await attempt("000000", `thief-${i}`, "10.3.0.66");
      // Strangers, the right PIN included, are locked out of this phone...
      const thief = await attempt(store.settings.demoPin, "thief-new", "10.3.0.67");
      assert.equal(thief.response_text, LOCKED);
      // ...the customer's own device is not, and its own slips stay its own.
      const checks = pins.watcher.checks;
      assert.equal(
        (await attempt("111111", "customers-phone", "10.3.0.1")).response_text,
        LOGIN_TEXT.wrongCredentials,
      );
      const back = await attempt(store.settings.demoPin, "customers-phone", "10.3.0.1");
      assert.equal(back.response_code, "200");
      // Both attempts from the known device reached the PIN check; a refused one would not have
      // been counted.
      assert.equal(pins.watcher.checks, checks + 2);
    } finally {
      await store.close();
    }
  });

  it("locks a known device once it spends its own budget", async () => {
    const { store, attempt } = await guardedStore();
    try {
      await attempt(store.settings.demoPin, "customers-phone");
      const answers = [];
      for (let i = 0; i < store.settings.lockoutMaxFailures + 1; i++) {
        answers.push(await attempt("000000", "customers-phone"));
      }
      assert.equal(answers.at(-1)?.response_text, LOCKED);
      assert.equal(
        (await attempt(store.settings.demoPin, "customers-phone")).response_text,
        LOCKED,
      );
      store.advance(store.settings.lockoutDurationMs);
      assert.equal((await attempt(store.settings.demoPin, "customers-phone")).response_code, "200");
    } finally {
      await store.close();
    }
  });

  it("stops one address spraying guesses across phones, without checking its PINs", async () => {
    // Each phone below gets a single guess, so only the address budget, lowered to 4, can stop the
    // run.
    const { store, pins, attempt } = await guardedStore({ addressMaxFailures: 4 });
    try {
      const sprayed = [];
      for (let i = 0; i < 10; i++) {
        sprayed.push(await attempt("000000", "sprayer", "10.4.0.1", `08120000000${i}`));
      }
      assert.equal(pins.watcher.checks, 4);
      assert.deepEqual(texts(sprayed.slice(4)), Array(6).fill(LOCKED));
      // The address is throttled for every phone, the right PIN included; other addresses are not.
      const right = await attempt(store.settings.demoPin, "sprayer", "10.4.0.1");
      assert.equal(right.response_text, LOCKED);
      assert.equal(pins.watcher.checks, 4);
      // Same phone and PIN as the refused attempt, from another address: the phone itself was
      // never locked.
      assert.equal(
        (await attempt(store.settings.demoPin, "elsewhere", "10.4.0.2")).response_code,
        "200",
      );
    } finally {
      await store.close();
    }
  });

  it("gives the phone and the address their places back when a sign-in succeeds", async () => {
    const { store, attempt } = await guardedStore({ addressMaxFailures: 2 });
    try {
      // New devices signing in all day behind one shared address do not run either budget dry.
      for (let i = 0; i < store.settings.lockoutMaxFailures + 2; i++) {
        // Successes that kept their places would exhaust the address budget of 2 at the third
        // sign-in.
        const answer = await attempt(store.settings.demoPin, `shop-till-${i}`, "10.5.0.1");
        assert.equal(answer.response_code, "200");
      }
    } finally {
      await store.close();
    }
  });

  it("logs a digest mismatch at warn level without the salt, the PIN or the digest", async () => {
    const lines: string[] = [];
    const store = await startStore({}, 10, {
      logger: { level: "warn", stream: { write: (line: string) => lines.push(line) } },
    });
    try {
      // The PIN is right and only the salt differs, so the digest alone makes this sign-in fail.
      const fields = loginFields(
        { ...store.settings, salt: "another-salt-0000000" },
        account.storeCode,
        account.phone,
        store.settings.demoPin,
        "d",
      );
      assert.equal((await store.post(LOGIN, fields)).response_code, "401");
      const warnings = lines.map((l) => JSON.parse(l) as { level: number; msg: string });
      // Level 40 is `warn` in the JSON lines the logger writes.
      assert.ok(warnings.some((w) => w.level === 40 && /digest did not match/.test(w.msg)));
      const digest = fields.find(([name]) => name === "ut")?.[1] ?? "";
      // The search covers every captured line, not just the warning about the digest.
      for (const secret of [store.settings.salt, store.settings.demoPin, digest]) {
        assert.ok(!lines.join("\n").includes(secret), "a secret value was logged");
      }
    } finally {
      await store.close();
    }
  });
});

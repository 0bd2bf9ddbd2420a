/*
 * Runs the favourites endpoint against one store fixture that the cases share; a single sign-in
 * beforehand gives the session that `mark` and `list` send. The marks live in that store's
 * database, so the cases depend on tidy-up: a case that expects a null list needs the earlier ones
 * to have removed what they marked. `parseList` turns the list text into records, or into null
 * when there are none.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import {
  findProduct,
  parseList,
  startStore,
  type Credentials,
  type StoreFixture,
} from "../../test/storeFixture";

describe("favourites", () => {
  let store: StoreFixture;
  let session: Credentials;
  before(async () => {
    store = await startStore();
    session = await store.signIn(0);
  });
  after(() => store.close());

  // Field orders as the product detail and the favourites tab send them.
  const mark = (act: string, itid: string) =>
    store.post("/customer/favorite.php", [
      ["ph", session.ph],
      ["stkn", session.stkn],
      ["di", session.di],
      ["itid", itid],
      ["act", act],
    ]);
  const list = async () => {
    const answer = await store.post("/customer/favorite.php", [
      ["stkn", session.stkn],
      ["ph", session.ph],
      ["di", session.di],
      ["sid", session.sid],
      ["act", "list"],
    ]);
    assert.equal(answer.response_code, "200");
    return parseList(answer.response_list);
  };

  it("adds, refuses a second add, lists, removes and refuses a second removal", async () => {
    assert.equal(await list(), null);
    // A product with stock 0 shows that being sold out does not prevent a mark, and it fixes the
    // `qty` of "0" checked below.
    const p = await findProduct(store.db, Number(session.sid), "p.stock = 0");
    const itid = String(p.id);
    assert.equal((await mark("add", itid)).response_code, "200");
    const twice = await mark("add", itid);
    assert.equal(twice.response_code, "403");
    assert.ok(twice.response_text);

    const records = (await list()) ?? [];
    assert.equal(records.length, 1);
    assert.deepEqual(Object.keys(records[0] ?? {}).sort(), [
      "item_id",
      "item_name",
      "picfile",
      "promo",
      "qty",
      "unit_price",
    ]);
    assert.equal(records[0]?.item_id, itid);
    assert.equal(records[0]?.qty, "0");

    assert.equal((await mark("remove", itid)).response_code, "200");
    assert.equal((await mark("remove", itid)).response_code, "403");
    assert.equal(await list(), null);
  });

  it("does not mark a product of another store", async () => {
    const foreign = await findProduct(store.db, Number((await store.signIn(1)).sid));
    assert.equal((await mark("add", String(foreign.id))).response_code, "404");
    assert.equal(await list(), null);
  });

  it("keeps each customer's favourites apart", async () => {
    const p = await findProduct(store.db, Number(session.sid));
    await mark("add", String(p.id));
    const other = await store.signIn(1);
    // The second customer sends the first one's `sid`, but the handler reads rows by the customer
    // of the session, so the foreign value brings up nothing and the raw list is the text "null".
    const answer = await store.call(other, "/customer/favorite.php", [
      ["sid", session.sid],
      ["act", "list"],
    ]);
    assert.equal(answer.response_list, "null");
    await mark("remove", String(p.id));
  });

  it("refuses an unknown action", async () => {
    assert.equal((await mark("share", "1")).response_code, "400");
  });
});

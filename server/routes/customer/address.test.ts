/*
 * Drives the address endpoint through its operations by sending an `act` name with form fields,
 * then reads the book back to see what was stored. Two customers are signed in once and shared by
 * the tests: one owns the addresses being edited, the other provides a record that must stay out
 * of reach. Tests that add an address remove it again or compare the book before and after, so
 * they do not depend on a fixed number of entries.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { sendAs } from "../../test/orderFixture";
import {
  type Credentials,
  parseList,
  startStore,
  type StoreFixture,
} from "../../test/storeFixture";

describe("address book", () => {
  let store: StoreFixture;
  let own: Credentials;
  let other: Credentials;
  before(async () => {
    store = await startStore({}, 40);
    own = await store.signIn(1);
    other = await store.signIn(0);
  });
  after(() => store.close());

  const act = (s: Credentials, name: string, fields: [string, string][] = []) =>
    sendAs(store, s, "/customer/address.php", [["act", name], ...fields]);
  // A complete, valid form by default, so a test overrides just the part it is about. The cast is
  // needed because the literal would otherwise be typed as string arrays rather than pairs.
  const saved = (lat = "-6.88", long = "107.55", address = "Jl. Baru No. 7") =>
    [
      ["address", address],
      ["company_name", "TOKO02"],
      ["lat", lat],
      ["long", long],
      ["gmap_addr", "Jl. Baru No. 7, Kota Cimahi"],
    ] as [string, string][];
  const records = async (s: Credentials) => parseList((await act(s, "list")).detail) ?? [];

  it("lists the seeded address with its marker, filled with the customer's name and phone", async () => {
    const [first] = await records(own);
    assert.deepEqual(Object.keys(first ?? {}), [
      "seq",
      "company_name",
      "contact_person",
      "phone",
      "address",
      "marker",
      "gmap_addr",
    ]);
    assert.equal(first?.company_name, "TOKO02");
    assert.equal(first?.contact_person, "Siti Rahmawati");
    assert.equal(first?.phone, own.ph);
    // The marker is a nested object, unlike the text fields around it, hence the cast through
    // unknown.
    const marker = first?.marker as unknown as { latitude: number; longitude: number };
    assert.equal(typeof marker.latitude, "number");
  });

  it("adds, updates and removes an address", async () => {
    // Counted first, because the book already holds a seeded address.
    const before = (await records(own)).length;
    const added = await act(own, "add", saved());
    assert.equal(added.response_code, "200");
    const seq = added.seq ?? "";
    assert.equal((await records(own)).length, before + 1);

    const updated = await act(own, "update", [["seq", seq], ...saved("-6.9", "107.6", "Jl. Ubah")]);
    assert.equal(updated.response_code, "200");
    const changed = (await records(own)).find((r) => r.seq === seq);
    assert.equal(changed?.address, "Jl. Ubah");
    // The coordinates go in as text ("-6.9") and must come back as numbers.
    assert.deepEqual(changed?.marker, { latitude: -6.9, longitude: 107.6 });

    assert.equal((await act(own, "remove", [["seq", seq]])).response_code, "200");
    assert.equal((await records(own)).length, before);
  });

  it("refuses to change or remove another customer's address", async () => {
    const [theirs] = await records(other);
    // A real `seq` of the other customer: the refusal has to come from ownership, not from an id
    // that does not exist.
    const seq = theirs?.seq ?? "";
    assert.equal((await act(own, "update", [["seq", seq], ...saved()])).response_code, "403");
    assert.equal((await act(own, "remove", [["seq", seq]])).response_code, "403");
    assert.deepEqual((await records(other))[0], theirs);
  });

  // Each form has one bad field and is otherwise valid, so the 403 can be traced to that field.
  // -96.1 parses as a number but lies below the lowest latitude, -90.
  const refusedSaves: [string, [string, string][]][] = [
    ["a blank address", saved("-6.88", "107.55", "   ")],
    ["a latitude that is no number", saved("utara", "107.55")],
    ["a latitude beyond the pole", saved("-96.1", "107.55")],
  ];
  for (const [name, fields] of refusedSaves) {
    it(`refuses ${name} with 403`, async () => {
      const before = await records(own);
      const answer = await act(own, "add", fields);
      assert.equal(answer.response_code, "403");
      // Checks just that some explanation is given, leaving its wording open.
      assert.ok((answer.response_text ?? "").length > 5);
      assert.deepEqual(await records(own), before);
    });
  }

  it("locates a typed address near the store, the same point for the same text", async () => {
    const first = await act(own, "gps", [["address", "Jl. Amir Machmud No. 3"]]);
    assert.equal(first.response_code, "200");
    // The surrounding spaces must not change the result. The route trims only for its blank check
    // and hands the text on as typed, so this covers the geocoder too.
    assert.deepEqual(await act(own, "gps", [["address", " Jl. Amir Machmud No. 3 "]]), first);
    const [lat, long] = [Number(first.lat), Number(first.long)];
    // 0.06 degrees is roughly 6.7 km here, a loose bound that asks for a point in the area and not
    // an exact spot.
    assert.ok(Math.abs(lat - -6.87222) < 0.06 && Math.abs(long - 107.54254) < 0.06, "near Cimahi");
    assert.match(first.gmap_addr ?? "", /^Jl\. Amir Machmud No\. 3, Kota Cimahi/);
    assert.equal((await act(own, "gps", [["address", "  "]])).response_code, "403");
  });

  it("refuses an unknown operation with 400 and a missing session with 401", async () => {
    assert.equal((await act(own, "copy")).response_code, "400");
    assert.equal((await act({ ...own, stkn: "x" }, "list")).response_code, "401");
  });
});

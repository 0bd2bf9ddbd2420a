/*
 * Checks the address calls from both ends: the fields they post and the outcome they make of the
 * server's answer. A test that sends something scripts the answer for a path first, then makes the
 * call, then compares the recorded request or the returned outcome. The stored session is set anew
 * before each test, because its values turn up in the expected fields. Coordinate rounding is
 * tested both by itself and through a whole save.
 */
import * as addresses from "./addresses";
import { element, fakeStorage, fakeStore } from "../test/fakes";

const ADDRESS = "/customer/address.php";
const DELIVERY = "/cart/address.php";
const SESSION = { sesToken: "tok", mobile: "0812", di: "dev", storeId: "7", storeCode: "TOKO01" };
const POINT = { latitude: -6.9, longitude: 107.61 };
/**
 * Serves both as the input of setDelivery and as the base of the scripted list answers. Its
 * `address` and `gmap_addr` differ, so sending one in place of the other would show.
 */
const record: addresses.AddressRecord = {
  seq: "4",
  company_name: "TOKO01",
  contact_person: "Budi",
  phone: "0812",
  address: "Jl. Merdeka 1",
  gmap_addr: "Jalan Merdeka No.1",
  marker: POINT,
};

beforeEach(() => fakeStorage.reset(SESSION));

describe("requests", () => {
  const form = { address: "Jl. Merdeka 1", point: POINT, gmapAddr: "Merdeka" };
  // `company_name` is not part of the form: save takes it from the session's `storeCode`, here
  // "TOKO01".
  const saved = [
    ["address", "Jl. Merdeka 1"],
    ["company_name", "TOKO01"],
    ["lat", "-6.9"],
    ["long", "107.61"],
    ["gmap_addr", "Merdeka"],
  ];
  const session = [
    ["ph", "0812"],
    ["stkn", "tok"],
    ["di", "dev"],
  ];

  // The calls are wrapped in functions because the table is built before beforeEach has run; a
  // direct call here would go out without the session.
  it.each([
    ["list", () => addresses.list(), ADDRESS, [...session, ["act", "list"]]],
    ["remove", () => addresses.remove("4"), ADDRESS, [...session, ["act", "remove"], ["seq", "4"]]],
    [
      "locate",
      () => addresses.locate("Jl. Merdeka 1"),
      ADDRESS,
      [...session, ["act", "gps"], ["address", "Jl. Merdeka 1"]],
    ],
    [
      "save a new one",
      () => addresses.save("", form),
      ADDRESS,
      [...session, ["act", "add"], ...saved],
    ],
    [
      "save a change",
      () => addresses.save("4", form),
      ADDRESS,
      [...session, ["act", "update"], ["seq", "4"], ...saved],
    ],
    [
      "setDelivery",
      () => addresses.setDelivery("INV-7", record),
      DELIVERY,
      [
        ...session,
        ["sid", "7"],
        ["act", "set"],
        ["contact_person", "Budi"],
        ["phone", "0812"],
        ["address", "Jl. Merdeka 1"],
        ["lat", "-6.9"],
        ["long", "107.61"],
        ["gmap_addr", "Jalan Merdeka No.1"],
        ["arinvoice_id", "INV-7"],
      ],
    ],
  ])("%s posts its fields in order", async (_name, call, path, fields) => {
    // One answer serves all rows: "null" in `detail` reads as an empty address book for list, and
    // `lat` and `long` give locate its point.
    fakeStore.on(path, element("200", { detail: "null", lat: "1", long: "2" }));
    await call();
    // Comparing arrays of pairs also catches a changed order or an extra field. If nothing was
    // posted, the left side is undefined and the test fails.
    expect(fakeStore.to(path)[0]?.fields).toEqual(fields);
  });

  // save reads `storeCode` itself, then hands the same once-only callback to postFor for the
  // session fields. Without that wrapper the two failed reads could be reported twice.
  it("saves with what could be read, and reports the failed reads once", async () => {
    fakeStorage.failReads = true;
    fakeStore.on(ADDRESS, element("200"));
    const onStorageError = jest.fn();
    await addresses.save("", form, { onStorageError });
    expect(fakeStore.fieldsOf(ADDRESS)).toMatchObject({ company_name: "", ph: "", act: "add" });
    expect(onStorageError).toHaveBeenCalledTimes(1);
  });
});

describe("coordinates as sent", () => {
  // Seven decimals are kept, and converting back to a number drops trailing zeros:
  // 107.60000000000001 becomes "107.6000000", then 107.6, then "107.6".
  it.each([
    [-6.92166, "-6.92166"],
    [107.6072, "107.6072"],
    [-6.920144123456789, "-6.9201441"],
    [107.60000000000001, "107.6"],
    [0, "0"],
  ])("%f is sent as %j", (value, sent) => {
    expect(addresses.coordinateText(value)).toBe(sent);
  });

  // The eighth decimal decides the rounding: 107.61234567… has a 7 there and goes up to
  // 107.6123457, while -6.92014412… has a 2 and stays at -6.9201441.
  it("a dragged point is saved without its float noise", async () => {
    fakeStore.on(ADDRESS, element("200"));
    await addresses.save("", {
      address: "x",
      point: { latitude: -6.920144123456789, longitude: 107.61234567890123 },
      gmapAddr: "",
    });
    expect(fakeStore.fieldsOf(ADDRESS)).toMatchObject({ lat: "-6.9201441", long: "107.6123457" });
  });
});

describe("the list answer", () => {
  // The list travels as JSON text inside `detail`. JSON.stringify leaves out a key whose value is
  // undefined, so the "no marker" row sends a record without that key.
  const listed = (marker: unknown, extra: object = {}) =>
    element("200", { detail: JSON.stringify([{ ...record, marker, ...extra }]) });

  // An unreadable marker costs the record only its point, not its place in the list. The blank
  // text matters because Number("") is 0, which would put the address on the equator.
  it.each<[string, unknown, addresses.AddressRecord["marker"]]>([
    ["numbers", { latitude: -6.9, longitude: 107.61 }, POINT],
    ["texts", { latitude: "-6.9", longitude: " 107.61 " }, POINT],
    ["a blank text", { latitude: "", longitude: "107.61" }, undefined],
    ["words", { latitude: "utara", longitude: "107.61" }, undefined],
    ["one coordinate missing", { latitude: -6.9 }, undefined],
    ["no marker", undefined, undefined],
    ["a text for the marker", "-6.9,107.61", undefined],
  ])("a marker of %s", async (_case, marker, expected) => {
    fakeStore.on(ADDRESS, listed(marker));
    const outcome = await addresses.list();
    expect(outcome).toEqual({ kind: "ok", data: [{ ...record, marker: expected }] });
  });

  it("reads numbers as texts and drops elements that are not records", async () => {
    fakeStore.on(
      ADDRESS,
      element("200", {
        detail: JSON.stringify([{ seq: 9, phone: 812, marker: POINT }, "x", null]),
      }),
    );
    const outcome = await addresses.list();
    expect(outcome).toMatchObject({
      kind: "ok",
      data: [{ seq: "9", phone: "812", address: undefined }],
    });
    // The kind check lets TypeScript reach `data`; any other outcome gives false, which is not 1.
    expect(outcome.kind === "ok" && outcome.data?.length).toBe(1);
  });

  // No addresses (null), an empty list and an unreadable answer are three different results. A
  // missing `detail` counts as unreadable, not as "none".
  it.each([
    ['the text "null"', "null", { kind: "ok", data: null }],
    ["a JSON null", null, { kind: "ok", data: null }],
    ["an empty array", "[]", { kind: "ok", data: [] }],
    ["broken JSON", "[{", { kind: "failed", reason: "unreadable" }],
    ["an object", "{}", { kind: "failed", reason: "unreadable" }],
    ["no field", undefined, { kind: "failed", reason: "unreadable" }],
  ])("detail as %s", async (_case, detail, expected) => {
    fakeStore.on(ADDRESS, element("200", detail === undefined ? {} : { detail }));
    expect(await addresses.list()).toEqual(expected);
  });
});

describe("the located point", () => {
  it.each([
    ["texts", { lat: "-6.9", long: "107.61", gmap_addr: "Merdeka" }, POINT, "Merdeka"],
    ["numbers, without a map text", { lat: -6.9, long: 107.61 }, POINT, ""],
  ])("%s", async (_case, payload, point, gmapAddr) => {
    fakeStore.on(ADDRESS, element("200", payload));
    expect(await addresses.locate("x")).toEqual({ kind: "ok", data: { point, gmapAddr } });
  });

  // Half a point is not enough: a good `long` beside "n/a" still fails.
  it.each([
    ["no point", {}],
    ["a point that is no number", { lat: "n/a", long: "107.61" }],
  ])("%s fails as unreadable", async (_case, payload) => {
    fakeStore.on(ADDRESS, element("200", payload));
    expect(await addresses.locate("x")).toEqual({ kind: "failed", reason: "unreadable" });
  });

  it("passes a refusal on with its text", async () => {
    fakeStore.on(ADDRESS, element("403", { response_text: "Alamat tidak ditemukan" }));
    expect(await addresses.locate("x")).toEqual({
      kind: "refused",
      code: "403",
      text: "Alamat tidak ditemukan",
    });
  });
});

/*
 * Checks the request frame that the operations share, then the `StoreApi` calls. The first group
 * follows a request from its field list through the session read to the recorded form, and from
 * the answer body to a classified outcome, with the guard timer run on a fake clock. The second
 * group checks the forms `StoreApi` sends and what each kind of answer does to the stored session:
 * only an expired one removes keys.
 */
import { post } from "./request";
import { StoreApi } from "./StoreApi";
import { element, fakeStorage, fakeStore } from "../test/fakes";

/**
 * Keyed by storage name, not by form name: `sesToken` is sent as `stkn`, `mobile` as `ph` and
 * `storeId` as `sid`.
 */
const SESSION = { sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" };

describe("post", () => {
  beforeEach(() => {
    // The guard tests need a clock they can move by exact amounts; real timers are restored after
    // each test so that the later group is not affected.
    jest.useFakeTimers();
    fakeStorage.reset(SESSION);
  });
  afterEach(() => jest.useRealTimers());

  it("sends session fields and own fields in the given order", async () => {
    fakeStore.on("/cart/add.php", element("200"));
    // Session fields are mixed with own fields on purpose: `sid` must stay between `itid` and
    // `qty`, not move up to the other session fields.
    await post("/cart/add.php", ["ph", "stkn", "di", ["itid", "42"], "sid", ["qty", "3"]]);
    expect(fakeStore.to("/cart/add.php")[0]?.fields).toEqual([
      ["ph", "0812"],
      ["stkn", "tok"],
      ["di", "dev"],
      ["itid", "42"],
      ["sid", "7"],
      ["qty", "3"],
    ]);
  });

  it("keeps file parts in their place among the fields, with their names and types", async () => {
    const photo = { uri: "file:///photo.jpg", size: 10, name: "p.jpg", type: "image/jpeg" };
    const idCard = { file: photo, fileName: "card.jpg", contentType: "image/jpg" };
    const selfie = { file: photo, fileName: "me.jpg", contentType: "image/png" };
    fakeStore.on("/up.php", element("200"));
    // The file's own name and type differ from those given beside it, so the comparison shows that
    // the given ones travel unchanged.
    await post("/up.php", [["a", "1"], ["card", idCard], "ph", ["me", selfie], ["z", "2"]]);
    expect(fakeStore.to("/up.php")[0]?.fields).toEqual([
      ["a", "1"],
      ["card", idCard],
      ["ph", "0812"],
      ["me", selfie],
      ["z", "2"],
    ]);
  });

  it("sends an absent session value as the empty text", async () => {
    fakeStorage.reset({ sesToken: "tok" });
    fakeStore.on("/x.php", element("200"));
    await post("/x.php", ["stkn", "ph", "di", "sid"]);
    expect(fakeStore.fieldsOf("/x.php")).toEqual({ stkn: "tok", ph: "", di: "", sid: "" });
  });

  it("reports a storage failure and still sends the request", async () => {
    // A failed read leaves the value absent, so the form carries "" and the request goes on.
    fakeStorage.failReads = true;
    fakeStore.on("/x.php", element("200"));
    const onStorageError = jest.fn();
    const outcome = await post("/x.php", ["stkn"], { onStorageError });
    // `prepare` looks at the failure once per request, after reading all the session values it
    // needs.
    expect(onStorageError).toHaveBeenCalledTimes(1);
    expect(outcome.kind).toBe("ok");
    expect(fakeStore.fieldsOf("/x.php")).toEqual({ stkn: "" });
  });

  it.each([
    [{ fail: true } as const, { kind: "failed", reason: "transport" }],
    [{ raw: "[]" }, { kind: "failed", reason: "empty" }],
    [{ raw: "<html>" }, { kind: "failed", reason: "unreadable" }],
    [
      { ...element("401"), response_text: "Sesi habis" },
      { kind: "expired", text: "Sesi habis" },
    ],
    [
      { ...element("403"), response_text: "Habis" },
      { kind: "refused", code: "403", text: "Habis" },
    ],
  ])("classifies %j", async (answer, expected) => {
    // "[]" and "<html>" both give no envelope; a second look at the body tells the empty array
    // from unreadable text.
    fakeStore.on("/x.php", answer);
    expect(await post("/x.php", ["stkn"])).toMatchObject(expected);
  });

  it("fires the guard timer without cancelling the request, and still hands over the late answer", async () => {
    const onGuard = jest.fn();
    // No answer is set for this path yet, so the request stays open until it is released below.
    const pending = post("/slow.php", ["stkn"], { guardMs: 12000, onGuard });
    // The async form lets the session read settle, which must happen before `send` starts the
    // timer. The guard is then due at 12000: silent at 11999, fired one millisecond later.
    await jest.advanceTimersByTimeAsync(11999);
    expect(onGuard).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onGuard).toHaveBeenCalledTimes(1);
    fakeStore.release("/slow.php", element("200", { total: "2" }));
    // The guard only notifies; the promise still resolves with the late answer.
    await expect(pending).resolves.toMatchObject({ kind: "ok", data: { total: "2" } });
  });

  it("cancels the guard timer when the answer comes first", async () => {
    const onGuard = jest.fn();
    fakeStore.on("/fast.php", element("200"));
    await post("/fast.php", ["stkn"], { guardMs: 10000, onGuard });
    // Twice the guard's length passes, so a timer left running would have fired.
    await jest.advanceTimersByTimeAsync(20000);
    expect(onGuard).not.toHaveBeenCalled();
  });

  it("can leave the guard timer running after a transport failure", async () => {
    const onGuard = jest.fn();
    fakeStore.on("/x.php", { fail: true });
    // Without the last option the transport failure would clear the timer. With it, `post` has
    // already resolved as failed when the guard fires.
    await post("/x.php", ["stkn"], { guardMs: 10000, onGuard, keepGuardOnTransportFailure: true });
    await jest.advanceTimersByTimeAsync(10000);
    expect(onGuard).toHaveBeenCalledTimes(1);
  });
});

describe("StoreApi", () => {
  // The two extra keys belong to no request field; they are there to show what survives an expired
  // session.
  beforeEach(() => fakeStorage.reset({ ...SESSION, storeCode: "TOKO01", isEnableTouchId: "true" }));

  it("now sends the session fields with sid, item with itid", async () => {
    fakeStore
      .on("/cart/count.php", element("200"))
      .on("/item/detail.php", element("200"))
      .on("/customer/detail.php", element("200"));
    await StoreApi.now("/cart/count.php");
    await StoreApi.item("/item/detail.php", "99");
    await StoreApi.item("/customer/detail.php");
    expect(fakeStore.to("/cart/count.php")[0]?.fields).toEqual([
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["sid", "7"],
    ]);
    expect(fakeStore.fieldsOf("/item/detail.php")).toEqual({
      stkn: "tok",
      ph: "0812",
      di: "dev",
      itid: "99",
    });
    // `itid` is in the form even when no item is given.
    expect(fakeStore.fieldNames("/customer/detail.php")).toEqual(["stkn", "ph", "di", "itid"]);
  });

  it.each([
    [element("200", { total: "4" }), { kind: "ok", data: { response_code: "200", total: "4" } }],
    [element("403"), { kind: "refused", code: "403" }],
    [{ raw: "[]" }, { kind: "failed", reason: "empty" }],
    [{ fail: true } as const, { kind: "failed", reason: "transport" }],
  ])("gives the classified answer, keeping the session on %j", async (answer, expected) => {
    fakeStore.on("/cart/count.php", answer);
    await expect(StoreApi.now("/cart/count.php")).resolves.toMatchObject(expected);
    // Gives a removal that was started but not awaited the chance to show up in the snapshot.
    await Promise.resolve();
    expect(fakeStorage.snapshot()).toMatchObject(SESSION);
  });

  it("answers an expired session after removing exactly the three session keys", async () => {
    fakeStore.on("/cart/count.php", element("401"));
    await expect(StoreApi.now("/cart/count.php")).resolves.toMatchObject({ kind: "expired" });
    await Promise.resolve();
    // `toEqual` makes this exact: `sesToken`, `mobile` and `di` are gone, and `storeId` stays
    // although it is sent as a session field.
    expect(fakeStorage.snapshot()).toEqual({
      storeId: "7",
      storeCode: "TOKO01",
      isEnableTouchId: "true",
    });
  });
});

/*
 * Drives the public sign-up and the forgotten-PIN request over HTTP, then checks the answer, the
 * database rows and the upload folder together. Forms are built from an applicant's entries,
 * altered by `replaced`, and sent by `postForm` with or without a declared length. Each suite that
 * needs a server starts its own store with limits chosen for it, and its cases share that store,
 * so earlier sign-ups and requests count towards later ones. Where a limit works over time, the
 * store's clock is moved on instead of waiting. The last suite needs no server and checks
 * `loadSettings` alone.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { after, before, describe, it } from "node:test";

import { PENDING_DEMO_ACCOUNT } from "../../db/seed";
import { loadSettings, MAX_PHOTO_BYTES } from "../../settings";
import {
  applicant,
  type FormEntry as Entry,
  formOf,
  loginFields,
  startStore,
  type Answer,
  type StoreFixture,
} from "../../test/storeFixture";
import { hugeBlankPng, jpeg, png } from "../../test/testImages";

/**
 * Returns a new list and leaves the given one as it is. Null drops the field; another value takes
 * the old one's place, so the order of the form is kept. A name that is not in the list changes
 * nothing and is not added.
 */
const replaced = (entries: Entry[], name: string, value: Entry[1] | null): Entry[] =>
  value === null
    ? entries.filter(([n]) => n !== name)
    : entries.map(([n, v]) => [n, n === name ? value : v] as const);

/**
 * The two ways a body can arrive. With a declared length the server can refuse before reading; a
 * chunked body has no length up front, so its limit can only be applied while the bytes come in.
 */
type Transfer = "declared" | "chunked";
const TRANSFERS: readonly Transfer[] = ["declared", "chunked"];

/** Posts a form with its length declared, or as a stream, which goes out chunked without one. */
async function postForm(url: string, form: FormData, transfer: Transfer): Promise<Answer> {
  let init: RequestInit = { method: "POST", body: form };
  if (transfer === "chunked") {
    // Building a `Request` first makes the platform encode the form and choose the multipart
    // boundary. The content type has to be copied along with the body stream, because it names
    // that boundary and the server could not split the parts without it.
    const request = new Request(url, init);
    // `fetch` requires `duplex: "half"` when the body is a stream. The cast is there for that
    // property.
    init = {
      method: "POST",
      headers: { "content-type": request.headers.get("content-type") ?? "" },
      body: request.body,
      duplex: "half",
    } as RequestInit;
  }
  const response = await fetch(url, init);
  // The endpoints answer with a JSON array, and the envelope is its first element.
  return ((await response.json()) as Answer[])[0] as Answer;
}

describe("sign-up", () => {
  let store: StoreFixture;
  before(async () => {
    // Every sign-up here comes from one address; the limits have a suite of their own.
    store = await startStore({ signupPerAddress: 100 }, 20);
  });
  after(() => store.close());

  const register = (entries: readonly Entry[], transfer: Transfer = "declared") =>
    postForm(`${store.url}/v1/store/customer/register.php`, formOf(entries), transfer);
  // Counts customers of all stores and statuses, so a row filed in the wrong store would show up
  // too.
  const customers = async () =>
    (await store.db.selectFrom("customers").select("id").execute()).length;
  const storedFiles = () => fs.readdirSync(store.settings.uploadsDir);

  it("files a pending customer with both photos under random names, not yet able to sign in", async () => {
    const answer = await register(applicant("085711112222"));
    assert.equal(answer.response_code, "200");
    assert.equal(answer.response_text, "Pendaftaran berhasil, mohon tunggu proses verifikasi");
    const row = await store.db
      .selectFrom("customers as c")
      .innerJoin("stores as s", "s.id", "c.store_id")
      .select([
        "c.status",
        "c.gender",
        "c.birth_date as bd",
        "c.pin_hash as pin",
        "c.photo_file as photo",
        "c.id_photo_file as idPhoto",
        "s.code",
      ])
      .where("c.phone", "=", "085711112222")
      .executeTakeFirstOrThrow();
    assert.equal(row.status, "pending");
    assert.equal(row.code, "TOKO01");
    assert.deepEqual([row.gender, row.bd], ["F", "1998-04-09"]);
    // The stored PIN is a hash marked with its scheme, not the six digits that were sent.
    assert.match(row.pin ?? "", /^scrypt\$/);
    // The extension follows the kind of image found in the bytes: the selfie is a JPEG and the
    // identity photo a PNG. The 32 hex digits replace the name the client sent.
    assert.match(row.photo ?? "", /^[0-9a-f]{32}\.jpg$/);
    assert.match(row.idPhoto ?? "", /^[0-9a-f]{32}\.png$/);
    // The folder must hold these two files and nothing else, so this case has to run before the
    // others that file photos in the same store.
    assert.deepEqual(storedFiles().sort(), [row.photo, row.idPhoto].sort());
    assert.deepEqual(
      fs.readFileSync(`${store.settings.uploadsDir}/${row.idPhoto}`),
      png(8, 6),
      "the photo is stored as sent",
    );

    // The PIN is the one the applicant signed up with, so the refusal comes from the pending
    // status and not from a wrong PIN.
    const signIn = await store.post(
      "/customer/login.php",
      loginFields(store.settings, "TOKO01", "085711112222", "240981", "d"),
    );
    assert.equal(signIn.response_code, "401");
    assert.equal(
      signIn.response_text,
      "Akun Anda masih menunggu verifikasi. Silakan masuk kembali setelah akun diverifikasi",
    );
    assert.equal(signIn.session_token, undefined);
  });

  it("serves a verified customer's photos at the addresses of their own detail only", async () => {
    assert.equal((await register(applicant("085799990000"))).response_code, "200");
    // Stands in for the store's verification by setting the status directly; without it the
    // sign-in below would be refused as pending.
    await store.db
      .updateTable("customers")
      .set({ status: "active" })
      .where("phone", "=", "085799990000")
      .execute();
    const signIn = await store.post(
      "/customer/login.php",
      loginFields(store.settings, "TOKO01", "085799990000", "240981", "dev"),
    );
    const session = { stkn: signIn.session_token ?? "", ph: "085799990000", di: "dev" };
    const detail = await store.post("/customer/detail.php", Object.entries(session));
    // `picfile` must lead to the selfie and `idfile` to the identity photo. The different formats
    // and bytes would reveal a swap of the two.
    const pictures: [string | undefined, string, Buffer][] = [
      [detail.picfile, "image/jpeg", jpeg()],
      [detail.idfile, "image/png", png(8, 6)],
    ];
    for (const [address, type, bytes] of pictures) {
      assert.match(address ?? "", /^http:\/\/store\.test\/img\/upload\/[0-9a-f]{32}\.(jpg|png)$/);
      // The detail gives addresses under the store's public name, so the host is exchanged for the
      // one the test server listens on before fetching.
      const response = await fetch((address ?? "").replace("http://store.test", store.url));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get("content-type"), type);
      // `private` tells shared caches not to keep a customer's photo; only the client's own cache
      // may.
      assert.match(response.headers.get("cache-control") ?? "", /^private/);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
    }
    // A file in the folder that no customer record names is not served, nor any other path.
    fs.writeFileSync(`${store.settings.uploadsDir}/${"a".repeat(32)}.png`, png(1, 1));
    // The names are a real but unrecorded file, a name as a client might send it, and a path in
    // which `%2F` decodes to a slash, giving `../../store.db`. All three must end in the same 404.
    for (const name of [`${"a".repeat(32)}.png`, "newPhoto.jpg", "..%2F..%2Fstore.db"]) {
      assert.equal((await fetch(`${store.url}/img/upload/${name}`)).status, 404, name);
    }
    fs.rmSync(`${store.settings.uploadsDir}/${"a".repeat(32)}.png`);
  });

  it("takes a photo of exactly the largest size", async () => {
    const big = png(8, 8, { totalBytes: MAX_PHOTO_BYTES });
    // Confirms that the fixture really has the boundary size; together with the refusal at one
    // byte more below, it pins the limit as inclusive.
    assert.equal(big.length, MAX_PHOTO_BYTES);
    const answer = await register(
      replaced(applicant("085733334444"), "pho", { bytes: big, name: "a.png" }),
    );
    assert.equal(answer.response_code, "200", answer.response_text);
  });

  // The index goes into the phone, giving 085733335550 and 085733335551, so the two runs file
  // separate applicants. Two photos of `MAX_PHOTO_BYTES - 1` plus the text fields must fit in the
  // body limit of the sign-up.
  for (const [i, transfer] of TRANSFERS.entries()) {
    it(`takes two photos just under the largest size in one body, ${transfer}`, async () => {
      const photo = (name: string) => ({
        bytes: png(8, 8, { totalBytes: MAX_PHOTO_BYTES - 1 }),
        name,
      });
      const entries = replaced(
        replaced(applicant(`08573333555${i}`), "pho", photo("a.png")),
        "idc_pho",
        photo("b.png"),
      );
      const answer = await register(entries, transfer);
      assert.equal(answer.response_code, "200", answer.response_text);
    });
  }

  // A PNG starts with an 8-byte signature and a 25-byte header chunk: length 4, type 4, data 13,
  // checksum 4. Cutting at 33 therefore swaps the whole header, which now claims 40 × 4 over data
  // for 4 × 4. Since its checksum is valid, only a look at the image data can expose it.
  const lyingPng = (() => {
    const file = png(4, 4);
    const claimed = png(4, 4, { headerSize: { width: 40, height: 4 } });
    // The header of the second (its checksum made for the lie) on the data of the first.
    return Buffer.concat([claimed.subarray(0, 33), file.subarray(33)]);
  })();
  // Holds the case name, the form, and the expected code and text. Apart from the registered
  // phone, a case changes one field of a valid form, so nothing else can cause the refusal. The
  // phone 085755556666 can be used again and again because none of these forms is filed. Some
  // values have the right shape and still fail: 1998-02-30 matches the date pattern but is no
  // calendar day.
  const refusals: [string, Entry[], string, string][] = [
    [
      "a field missing",
      replaced(applicant("085755556666"), "em", null),
      "403",
      "Alamat Email masih kosong",
    ],
    [
      "no selfie",
      replaced(applicant("085755556666"), "pho", null),
      "403",
      "Anda belum upload Foto",
    ],
    [
      "a phone already registered",
      applicant("081234567890"),
      "403",
      "Nomor Telepon sudah terdaftar",
    ],
    [
      "a text file named .jpg",
      replaced(applicant("085755556666"), "pho", {
        bytes: Buffer.from("halo\n"),
        name: "newPhoto.jpg",
      }),
      "403",
      "Foto Selfie harus berupa gambar JPEG atau PNG",
    ],
    [
      "a PNG whose header lies about its size",
      replaced(applicant("085755556666"), "idc_pho", { bytes: lyingPng, name: "newIDphoto.jpg" }),
      "403",
      "Foto KTP harus berupa gambar JPEG atau PNG",
    ],
    [
      "a 7071 × 7071 PNG of 390 KB",
      replaced(applicant("085755556666"), "pho", { bytes: hugeBlankPng(), name: "newPhoto.jpg" }),
      "403",
      "Foto Selfie harus berupa gambar JPEG atau PNG",
    ],
    [
      "a photo one byte over the limit",
      replaced(applicant("085755556666"), "idc_pho", {
        bytes: png(8, 8, { totalBytes: MAX_PHOTO_BYTES + 1 }),
        name: "newIDphoto.jpg",
      }),
      "413",
      "Ukuran Foto KTP terlalu besar (maksimal 3 MB)",
    ],
    [
      "a phone of letters",
      replaced(applicant("085755556666"), "ph", "08abc"),
      "403",
      "Nomor Telepon tidak valid, gunakan format 08xxxxxxxxx",
    ],
    [
      "a birth date in the future",
      replaced(applicant("085755556666"), "bd", "2031-01-01"),
      "403",
      "Tanggal Lahir tidak valid",
    ],
    [
      "an impossible birth date",
      replaced(applicant("085755556666"), "bd", "1998-02-30"),
      "403",
      "Tanggal Lahir tidak valid",
    ],
    [
      "another gender code",
      replaced(applicant("085755556666"), "gender", "X"),
      "403",
      "Jenis Kelamin tidak valid",
    ],
    [
      "a PIN of five digits",
      replaced(applicant("085755556666"), "upass", "24098"),
      "403",
      "PIN harus 6 digit angka",
    ],
    [
      "a PIN of a straight run",
      replaced(applicant("085755556666"), "upass", "456789"),
      "403",
      "PIN terlalu mudah ditebak, hindari angka yang sama atau berurutan",
    ],
    [
      "an e-mail without a domain",
      replaced(applicant("085755556666"), "em", "rina@"),
      "403",
      "Alamat Email tidak valid",
    ],
    [
      "an identity number of 15 digits",
      replaced(applicant("085755556666"), "idc", "327301490498000"),
      "403",
      "Nomor Kartu Identitas (KTP) harus 16 digit angka",
    ],
  ];
  for (const [name, entries, code, text] of refusals) {
    it(`refuses ${name} with a clear text, storing nothing`, async () => {
      // Taken before the request and compared afterwards, because earlier cases have left rows and
      // files in the shared store and absolute counts would depend on them.
      const [rows, files] = [await customers(), storedFiles()];
      const answer = await register(entries);
      assert.deepEqual([answer.response_code, answer.response_text], [code, text]);
      assert.equal(await customers(), rows);
      assert.deepEqual(storedFiles(), files);
    });
  }

  it("files another application for a pending applicant's phone, for the store to choose", async () => {
    const { phone } = PENDING_DEMO_ACCOUNT;
    assert.equal((await register(applicant(phone))).response_code, "200");
    const rows = await store.db
      .selectFrom("customers")
      .select("status")
      .where("phone", "=", phone)
      .orderBy("id")
      .execute();
    // The first row is the seeded applicant and the second the one just filed. A pending phone
    // does not count as registered, so the new application neither replaces the old one nor is
    // refused.
    assert.deepEqual(
      rows.map((r) => r.status),
      ["pending", "pending"],
    );
    // The newest application answers its own PIN with the verification text.
    const signIn = await store.post(
      "/customer/login.php",
      loginFields(store.settings, "TOKO01", phone, "240981", "d"),
    );
    assert.match(signIn.response_text ?? "", /menunggu verifikasi/);
  });

  it("leaves no staged photo behind, filed or refused", async () => {
    assert.equal((await register(applicant("085712340000"))).response_code, "200");
    assert.equal(
      (await register(replaced(applicant("085712340001"), "idc", "1"))).response_code,
      "403",
    );
    // Filters out names in the final form, 32 hex digits with an image extension. Whatever remains
    // would be a file left under some other name, so the result must be empty.
    assert.deepEqual(
      storedFiles().filter((name) => !/^[0-9a-f]{32}\.(jpg|png)$/.test(name)),
      [],
    );
  });

  it("refuses a body over the sign-up limit, declared or chunked, storing nothing", async () => {
    const limited = await startStore({ signupBodyLimitBytes: 100_000 }, 5);
    try {
      // The photo's 120,000 bytes alone exceed the body limit of 100,000 but stay far below the
      // photo limit. The expected text is therefore the one about the request and not the one
      // about a photo.
      const entries = replaced(applicant("085777778888"), "pho", {
        bytes: png(8, 8, { totalBytes: 120_000 }),
        name: "newPhoto.jpg",
      });
      const url = `${limited.url}/v1/store/customer/register.php`;
      for (const transfer of TRANSFERS) {
        const answer = await postForm(url, formOf(entries), transfer);
        assert.deepEqual(
          [answer.response_code, answer.response_text],
          ["413", "Ukuran permintaan terlalu besar"],
          transfer,
        );
      }
      assert.deepEqual(fs.readdirSync(limited.settings.uploadsDir), []);
      // The same photo within the limit goes through the same route.
      const fits = replaced(entries, "pho", {
        bytes: png(8, 8, { totalBytes: 60_000 }),
        name: "p.png",
      });
      // At 60,000 bytes the photo leaves room for the other fields under the 100,000 limit.
      // Sending it chunked shows that a missing length is no reason for refusal by itself.
      assert.equal((await postForm(url, formOf(fits), "chunked")).response_code, "200");
    } finally {
      // Runs when an assertion fails as well, since the suite's `after` closes only the shared
      // store and not this one.
      await limited.close();
    }
  });

  for (const transfer of TRANSFERS) {
    it(`keeps the normal limit on every other endpoint, ${transfer}`, async () => {
      // The padding alone is as long as the limit, so the other field and the multipart framing
      // push the body over it. The larger limit of the sign-up must not apply here.
      const form = formOf([
        ["ph", "081234567890"],
        ["pad", "x".repeat(store.settings.bodyLimitBytes)],
      ]);
      const answer = await postForm(
        `${store.url}/v1/store/customer/forgot_pin.php`,
        form,
        transfer,
      );
      assert.deepEqual(
        [answer.response_code, answer.response_text],
        ["413", "Ukuran permintaan terlalu besar"],
      );
    });
  }

  it("takes no file on another endpoint", async () => {
    const form = formOf([
      ["ph", "081234567890"],
      ["pho", { bytes: jpeg(), name: "newPhoto.jpg" }],
    ]);
    const answer = await postForm(
      `${store.url}/v1/store/customer/forgot_pin.php`,
      form,
      "declared",
    );
    // The phone is valid, so the file part is what gets refused: this endpoint is registered
    // without the `files` option that the sign-up passes.
    assert.equal(answer.response_code, "400");
  });
});

describe("sign-up limits", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({ signupPerAddress: 3, signupPerPhone: 2 }, 5);
  });
  after(() => store.close());
  const register = (phone: string) =>
    postForm(`${store.url}/v1/store/customer/register.php`, formOf(applicant(phone)), "declared");
  // Takes functions instead of promises so that a request starts only when the one before it has
  // been answered. Promises built in the list would run at once, and which of them met the limit
  // would be a matter of chance.
  const codes = async (calls: (() => Promise<Answer>)[]) => {
    const answers = [];
    for (const call of calls) answers.push((await call()).response_code);
    return answers;
  };

  it("files a few sign-ups per phone and per address, then refuses until the window has passed", async () => {
    assert.deepEqual(
      await codes([() => register("085760000001"), () => register("085760000001")]),
      ["200", "200"],
    );
    // The phone has two sign-ups filed, which reaches its limit of 2, while the address is at 2 of
    // 3. This refusal therefore comes from the phone limit.
    const perPhone = await register("085760000001");
    assert.deepEqual(
      [perPhone.response_code, perPhone.response_text],
      ["429", "Terlalu banyak pendaftaran, silakan coba lagi nanti"],
    );
    // Refused sign-ups are not counted, so the address still stands at 2 and the first call brings
    // it to 3. The next phone is new, yet 3 >= 3 refuses it on the address limit.
    assert.deepEqual(
      await codes([() => register("085760000002"), () => register("085760000003")]),
      ["200", "429"],
    );
    const rows = (
      await store.db
        .selectFrom("customers")
        .select("id")
        .where("phone", "like", "0857600000%")
        .execute()
    ).length;
    assert.equal(rows, 3, "a refused sign-up stores nothing");
    // Moving the clock on by a whole window brings the start of the counted period up to the
    // earlier sign-ups, so they no longer count. The same phone that was just refused is then
    // accepted.
    store.advance(store.settings.signupWindowMs);
    assert.equal((await register("085760000003")).response_code, "200");
  });

  it("still refuses an active customer's phone with the text it always had", async () => {
    // The check for a registered phone runs ahead of both limits, so this text does not depend on
    // how many sign-ups have been counted.
    const answer = await register("081234567890");
    assert.deepEqual(
      [answer.response_code, answer.response_text],
      ["403", "Nomor Telepon sudah terdaftar"],
    );
  });
});

describe("pending sign-up of the demo", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({ lockoutMaxFailures: 2 }, 5);
  });
  after(() => store.close());

  it("refuses the pending customer's sign-in with the verification text, a wrong PIN as usual", async () => {
    const { storeCode, phone } = PENDING_DEMO_ACCOUNT;
    const right = await store.post(
      "/customer/login.php",
      loginFields(store.settings, storeCode, phone, store.settings.demoPin, "d"),
    );
    assert.equal(right.response_code, "401");
    assert.match(right.response_text ?? "", /menunggu verifikasi/);
    // A wrong PIN gets the general text, so the pending status is told only to someone who knows
    // the PIN.
    const wrong = await store.post(
      "/customer/login.php",
      loginFields(store.settings, storeCode, phone, "999999", "d"),
    );
    assert.equal(wrong.response_text, "ID Toko, nomor telepon atau PIN salah");
  });

  it("gives the place of a right PIN back, so waiting for verification never locks the phone", async () => {
    const { storeCode, phone } = PENDING_DEMO_ACCOUNT;
    // Four attempts are twice the `lockoutMaxFailures` of 2. If a right PIN on a pending account
    // counted as a failure, the phone would lock before the loop ends and the text would change.
    for (let i = 0; i < 4; i++) {
      const answer = await store.post(
        "/customer/login.php",
        loginFields(store.settings, storeCode, phone, store.settings.demoPin, `new-device-${i}`),
      );
      assert.match(answer.response_text ?? "", /menunggu verifikasi/, `attempt ${i + 1}`);
    }
  });
});

describe("forgotten PIN", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({ forgotPinPerPhone: 2, forgotPinPerAddress: 4 }, 5);
  });
  after(() => store.close());
  const ask = (phone: string) => store.post("/customer/forgot_pin.php", [["ph", phone]]);

  it("answers a known and an unknown phone alike, recording both", async () => {
    const known = await ask("081234567890");
    const unknown = await ask("089900001111");
    assert.equal(known.response_code, "200");
    // Compares the whole envelope and not just the code, so no extra field or wording can tell a
    // registered phone from an unknown one.
    assert.deepEqual(unknown, known);
    const rows = await store.db
      .selectFrom("pin_reset_requests as r")
      .select(["r.phone", "r.customer_id as id"])
      .orderBy("r.id")
      .execute();
    // The unknown phone is recorded as well, with a null customer. Both rows count towards the
    // limits that a later case works with.
    assert.deepEqual(
      rows.map((r) => [r.phone, r.id === null]),
      [
        ["081234567890", false],
        ["089900001111", true],
      ],
    );
  });

  it("refuses an empty or malformed phone", async () => {
    // Both are refused before the write that records a request, so they use up nothing of the
    // address limit, and the counts in the next case hold.
    assert.deepEqual(
      [(await ask("")).response_text, (await ask("12345")).response_text],
      ["Nomor Telepon masih kosong", "Nomor Telepon tidak valid, gunakan format 08xxxxxxxxx"],
    );
  });

  it("limits requests per phone and per client address, until the window has passed", async () => {
    // Two requests are in for this address already; the known phone has one.
    assert.equal((await ask("081234567890")).response_code, "200");
    // The known phone is now at its limit of 2, while the address stands at 3 of 4, so it is the
    // phone limit that refuses.
    const perPhone = await ask("081234567890");
    assert.deepEqual(
      [perPhone.response_code, perPhone.response_text],
      ["429", "Terlalu banyak permintaan reset PIN, silakan coba lagi nanti"],
    );
    // The refusal above was not recorded, so this request is the fourth for the address and still
    // fits. The one after it comes from a fresh phone and meets 4 >= 4.
    assert.equal((await ask("089900002222")).response_code, "200");
    const perAddress = await ask("089900003333");
    assert.equal(perAddress.response_code, "429");
    store.advance(store.settings.forgotPinWindowMs);
    assert.equal((await ask("089900003333")).response_code, "200");
  });
});

describe("sign-up settings", () => {
  it("keep the photos out of the web root and give the sign-up room for two photos", () => {
    const defaults = loadSettings({});
    assert.equal(defaults.uploadsDir, "data/uploads");
    // Strictly more than two full photos, because the text fields and the multipart framing need
    // space in the same body.
    assert.ok(defaults.signupBodyLimitBytes > 2 * MAX_PHOTO_BYTES);
    // The normal limit is smaller than one photo of the largest size, which is why the sign-up
    // needs a limit of its own.
    assert.ok(defaults.bodyLimitBytes < MAX_PHOTO_BYTES);
    // The pairs are uploads inside the web root, the same folder spelt differently, and a web root
    // inside the uploads. A plain comparison of the texts would miss all three, since `./public`
    // and `public` differ as strings.
    for (const [web, uploads] of [
      ["dist", "dist/uploads"],
      ["public", "./public"],
      ["data/web", "data"],
    ]) {
      assert.throws(
        () => loadSettings({ STORE_WEB_ROOT: web, STORE_UPLOADS: uploads }),
        /STORE_UPLOADS must lie outside STORE_WEB_ROOT/,
      );
    }
    // The store code is put into upper case on loading, so a setting in small letters still
    // matches codes such as TOKO02.
    assert.equal(loadSettings({ STORE_SIGNUP_STORE: "toko02" }).signupStoreCode, "TOKO02");
  });
});

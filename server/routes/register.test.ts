/*
 * Drives sign-up, sign-in and PIN reset over HTTP against stores started for the purpose, then
 * checks the answers together with the database rows and the upload folder. Forms begin as one
 * valid application, have single fields swapped or dropped, and are posted either with a declared
 * length or chunked. The tests of a describe block share one store and its contents, so accepted
 * sign-ups need phones of their own, and some counts depend on the tests running in the order
 * written.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import { after, before, describe, it } from "node:test";

import { PENDING_DEMO_ACCOUNT } from "../db/seed";
import { loadSettings, MAX_PHOTO_BYTES } from "../settings";
import { loginFields, startStore, type Answer, type StoreFixture } from "../testing";
import { hugeBlankPng, jpeg, png } from "../uploads/testImages";

type Entry = readonly [string, string | { bytes: Buffer; name: string }];

/**
 * A complete, acceptable application in which only the phone varies. The identity card is PNG data
 * under a .jpg name, so a test can tell whether the stored extension follows the content or the
 * name.
 */
const applicant = (phone: string): Entry[] => [
  ["ph", phone],
  ["bd", "1998-04-09"],
  ["nam", "Rina Kartika"],
  ["addr", "Jl. Asia Afrika No. 3, Bandung"],
  ["gender", "F"],
  ["upass", "240981"],
  ["em", "rina.kartika@example.com"],
  ["idc", "3273014904980004"],
  ["idc_pho", { bytes: png(8, 6), name: "newIDphoto.jpg" }],
  ["pho", { bytes: jpeg(), name: "newPhoto.jpg" }],
];

/**
 * Returns a new list: null drops the field, any other value takes its place. A name that is not in
 * the list changes nothing, so a misspelt one would send the valid form.
 */
const replaced = (entries: Entry[], name: string, value: Entry[1] | null): Entry[] =>
  value === null
    ? entries.filter(([n]) => n !== name)
    : entries.map(([n, v]) => [n, n === name ? value : v] as const);

type Transfer = "declared" | "chunked";
const TRANSFERS: readonly Transfer[] = ["declared", "chunked"];

/** Posts a form with its length declared, or as a stream, which goes out chunked without one. */
async function postForm(url: string, form: FormData, transfer: Transfer): Promise<Answer> {
  let init: RequestInit = { method: "POST", body: form };
  if (transfer === "chunked") {
    // The Request is built only to serialise the form. Its content-type carries the multipart
    // boundary and has to travel with the stream, or the server could not split the body into
    // parts.
    const request = new Request(url, init);
    // A stream has no known length, so fetch sends it chunked, and Node's fetch demands duplex
    // "half" for a stream body.
    init = {
      method: "POST",
      headers: { "content-type": request.headers.get("content-type") ?? "" },
      body: request.body,
      duplex: "half",
    } as RequestInit;
  }
  const response = await fetch(url, init);
  // The API wraps its answer in an array, and the tests look at the first element only.
  return ((await response.json()) as Answer[])[0] as Answer;
}

/**
 * Every file is declared as image/jpg, PNG data included, so the declared type says nothing
 * reliable about the content.
 */
function formOf(entries: readonly Entry[]): FormData {
  const form = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === "string") form.append(name, value);
    else
      form.append(name, new Blob([new Uint8Array(value.bytes)], { type: "image/jpg" }), value.name);
  }
  return form;
}

describe("sign-up", () => {
  let store: StoreFixture;
  before(async () => {
    store = await startStore({}, 20);
  });
  after(() => store.close());

  // Goes through postForm because the transfer mode matters here; most other calls use the
  // fixture's own post.
  const register = (entries: readonly Entry[], transfer: Transfer = "declared") =>
    postForm(`${store.url}/v1/store/customer/register.php`, formOf(entries), transfer);
  const customers = () =>
    (store.db.prepare("SELECT COUNT(*) AS n FROM customers").get() as { n: number }).n;
  const storedFiles = () => fs.readdirSync(store.settings.uploadsDir);

  it("files a pending customer with both photos under random names, not yet able to sign in", async () => {
    const answer = await register(applicant("085711112222"));
    assert.equal(answer.response_code, "200");
    assert.equal(answer.response_text, "Pendaftaran berhasil, mohon tunggu proses verifikasi");
    const row = store.db
      .prepare(
        `SELECT c.status, c.gender, c.birth_date AS bd, c.pin_hash AS pin, c.photo_file AS photo,
                c.id_photo_file AS idPhoto, s.code FROM customers c JOIN stores s ON s.id = c.store_id
         WHERE c.phone = ?`,
      )
      .get("085711112222") as Record<string, string>;
    assert.equal(row.status, "pending");
    assert.equal(row.code, "TOKO01");
    assert.deepEqual([row.gender, row.bd], ["F", "1998-04-09"]);
    // The prefix shows that a scrypt hash was stored and not the PIN as typed.
    assert.match(row.pin ?? "", /^scrypt\$/);
    assert.match(row.photo ?? "", /^[0-9a-f]{32}\.jpg$/);
    // The upload was named newIDphoto.jpg but held PNG data, so .png shows that the extension
    // comes from the content.
    assert.match(row.idPhoto ?? "", /^[0-9a-f]{32}\.png$/);
    // Expects the folder to hold these two files and nothing else, which works only while no
    // earlier test on this store has had a sign-up accepted. Both sides are sorted because random
    // names come in no useful order.
    assert.deepEqual(storedFiles().sort(), [row.photo, row.idPhoto].sort());
    assert.deepEqual(
      fs.readFileSync(`${store.settings.uploadsDir}/${row.idPhoto}`),
      png(8, 6),
      "the photo is stored as sent",
    );

    // Phone, store and PIN are all right, so the refusal can only come from the pending status.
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
    // Sets the status directly in the database, in place of the store's approval.
    store.db.prepare("UPDATE customers SET status = 'active' WHERE phone = ?").run("085799990000");
    const signIn = await store.post(
      "/customer/login.php",
      loginFields(store.settings, "TOKO01", "085799990000", "240981", "dev"),
    );
    // Phone and device repeat those of the sign-in, because a session is bound to both.
    const session = { stkn: signIn.session_token ?? "", ph: "085799990000", di: "dev" };
    const detail = await store.post("/customer/detail.php", Object.entries(session));
    const pictures: [string | undefined, string, Buffer][] = [
      [detail.picfile, "image/jpeg", jpeg()],
      [detail.idfile, "image/png", png(8, 6)],
    ];
    for (const [address, type, bytes] of pictures) {
      assert.match(address ?? "", /^http:\/\/store\.test\/img\/upload\/[0-9a-f]{32}\.(jpg|png)$/);
      // The addresses carry the configured public host, which nothing listens on, so it is
      // exchanged for the address the store really serves.
      const response = await fetch((address ?? "").replace("http://store.test", store.url));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get("content-type"), type);
      // The photos are personal, so shared caches must not keep them, unlike the generated
      // pictures.
      assert.match(response.headers.get("cache-control") ?? "", /^private/);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), bytes);
    }
    // A file in the folder that no customer record names is not served, nor any other path.
    fs.writeFileSync(`${store.settings.uploadsDir}/${"a".repeat(32)}.png`, png(1, 1));
    // The first name has the right form and exists on disk, so only the missing customer record
    // can refuse it. The slashes of the last are encoded because fetch would resolve a plain "../"
    // before sending.
    for (const name of [`${"a".repeat(32)}.png`, "newPhoto.jpg", "..%2F..%2Fstore.db"]) {
      assert.equal((await fetch(`${store.url}/img/upload/${name}`)).status, 404, name);
    }
    // Leaves the shared folder as it was before the extra file.
    fs.rmSync(`${store.settings.uploadsDir}/${"a".repeat(32)}.png`);
  });

  it("takes a photo of exactly the largest size", async () => {
    // The limit is inclusive: 3,000,000 bytes pass here, and the refusals below include 3,000,001.
    // The length check makes sure the helper really built a file of that size.
    const big = png(8, 8, { totalBytes: MAX_PHOTO_BYTES });
    assert.equal(big.length, MAX_PHOTO_BYTES);
    const answer = await register(
      replaced(applicant("085733334444"), "pho", { bytes: big, name: "a.png" }),
    );
    assert.equal(answer.response_code, "200", answer.response_text);
  });

  for (const [i, transfer] of TRANSFERS.entries()) {
    // The index ends the phone number, giving 085733335550 and 085733335551, so the second run is
    // not refused as already registered.
    it(`takes two photos just under the largest size in one body, ${transfer}`, async () => {
      const photo = (name: string) => ({
        bytes: png(8, 8, { totalBytes: MAX_PHOTO_BYTES - 1 }),
        name,
      });
      // The photos come to 5,999,998 bytes. The default sign-up limit of 6,065,536 leaves 65,538
      // for the text fields and the multipart framing.
      const entries = replaced(
        replaced(applicant(`08573333555${i}`), "pho", photo("a.png")),
        "idc_pho",
        photo("b.png"),
      );
      const answer = await register(entries, transfer);
      assert.equal(answer.response_code, "200", answer.response_text);
    });
  }

  // The first 33 bytes of a PNG are its 8-byte signature and the 25-byte header chunk. The result
  // claims 40 × 4 over data for 4 × 4 with every checksum intact, so only a look at the image data
  // itself can expose it.
  const lyingPng = (() => {
    const file = png(4, 4);
    const claimed = png(4, 4, { headerSize: { width: 40, height: 4 } });
    // The header of the second (its checksum made for the lie) on the data of the first.
    return Buffer.concat([claimed.subarray(0, 33), file.subarray(33)]);
  })();
  // Each row holds the test's name, the form, the expected code and the exact text. Most rows
  // reuse one phone, which works because a refusal stores nothing; a row wrongly accepted would
  // make later ones fail as already registered.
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
      "a pending applicant's phone",
      applicant(PENDING_DEMO_ACCOUNT.phone),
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
      // Taken before the request and compared afterwards, since the shared store already holds
      // customers and files from earlier tests.
      const [rows, files] = [customers(), storedFiles()];
      const answer = await register(entries);
      assert.deepEqual([answer.response_code, answer.response_text], [code, text]);
      assert.equal(customers(), rows);
      assert.deepEqual(storedFiles(), files);
    });
  }

  it("refuses a body over the sign-up limit, declared or chunked, storing nothing", async () => {
    // A store of its own with a limit of 100,000 bytes keeps the bodies small: the 120,000-byte
    // photo alone exceeds it, while the one of 60,000 fits with room for the rest.
    const limited = await startStore({ signupBodyLimitBytes: 100_000 }, 5);
    try {
      const entries = replaced(applicant("085777778888"), "pho", {
        bytes: png(8, 8, { totalBytes: 120_000 }),
        name: "newPhoto.jpg",
      });
      const url = `${limited.url}/v1/store/customer/register.php`;
      // A declared length can be refused before the body is read, but a chunked body shows its
      // size only as it arrives, so both ways need testing.
      for (const transfer of TRANSFERS) {
        const answer = await postForm(url, formOf(entries), transfer);
        assert.deepEqual(
          [answer.response_code, answer.response_text],
          ["413", "Ukuran permintaan terlalu besar"],
          transfer,
        );
      }
      // The folder can be compared with an empty list because this store has accepted no sign-up
      // yet.
      assert.deepEqual(fs.readdirSync(limited.settings.uploadsDir), []);
      // The same photo within the limit goes through the same route.
      const fits = replaced(entries, "pho", {
        bytes: png(8, 8, { totalBytes: 60_000 }),
        name: "p.png",
      });
      // Sent chunked, which shows that the refusal above was about size and not about the missing
      // length.
      assert.equal((await postForm(url, formOf(fits), "chunked")).response_code, "200");
    } finally {
      // The after hook closes only the shared store, so this one must be closed here even when an
      // assertion fails.
      await limited.close();
    }
  });

  for (const transfer of TRANSFERS) {
    it(`keeps the normal limit on every other endpoint, ${transfer}`, async () => {
      // The padding alone is as long as the limit, so the phone and the multipart framing push the
      // body over it.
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
    // 400 and not 413: the form is turned down for carrying a file, not for its size.
    assert.equal(answer.response_code, "400");
  });
});

describe("pending sign-up of the demo", () => {
  let store: StoreFixture;
  before(async () => {
    // A low limit of two failures lets a few sign-ins show whether right PINs are counted.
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
    // The wrong PIN gets the general text, so the pending status is revealed only to someone who
    // knows the PIN.
    const wrong = await store.post(
      "/customer/login.php",
      loginFields(store.settings, storeCode, phone, "999999", "d"),
    );
    assert.equal(wrong.response_text, "ID Toko, nomor telepon atau PIN salah");
  });

  it("gives the place of a right PIN back, so waiting for verification never locks the phone", async () => {
    const { storeCode, phone } = PENDING_DEMO_ACCOUNT;
    // Four attempts are twice the failure limit, so if right PINs counted, a lockout would replace
    // the verification text before the loop ends. A new device each time keeps any one device's
    // own budget from hiding that.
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
    // The last test of this block counts on these limits and on the requests made by the tests
    // before it.
    store = await startStore({ forgotPinPerPhone: 2, forgotPinPerAddress: 4 }, 5);
  });
  after(() => store.close());
  const ask = (phone: string) => store.post("/customer/forgot_pin.php", [["ph", phone]]);

  it("answers a known and an unknown phone alike, recording both", async () => {
    const known = await ask("081234567890");
    const unknown = await ask("089900001111");
    assert.equal(known.response_code, "200");
    // Identical answers keep a caller from learning which phones are registered. The difference
    // shows only in the table, where the unknown phone has no customer id.
    assert.deepEqual(unknown, known);
    const rows = store.db
      .prepare("SELECT phone, customer_id AS id FROM pin_reset_requests r ORDER BY r.id")
      .all() as { phone: string; id: number | null }[];
    assert.deepEqual(
      rows.map((r) => [r.phone, r.id === null]),
      [
        ["081234567890", false],
        ["089900001111", true],
      ],
    );
  });

  it("refuses an empty or malformed phone", async () => {
    // These two must not use up places in the limits, or the counts of the next test would no
    // longer hold.
    assert.deepEqual(
      [(await ask("")).response_text, (await ask("12345")).response_text],
      ["Nomor Telepon masih kosong", "Nomor Telepon tidak valid, gunakan format 08xxxxxxxxx"],
    );
  });

  it("limits requests per phone and per client address, until the window has passed", async () => {
    // Two requests are in for this address already; the known phone has one.
    assert.equal((await ask("081234567890")).response_code, "200");
    // The third request for this phone exceeds its limit of two.
    const perPhone = await ask("081234567890");
    assert.deepEqual(
      [perPhone.response_code, perPhone.response_text],
      ["429", "Terlalu banyak permintaan reset PIN, silakan coba lagi nanti"],
    );
    // This takes the fourth and last place of the address, after the two earlier requests and the
    // accepted one above. It passes only because the request refused per phone took no place.
    assert.equal((await ask("089900002222")).response_code, "200");
    // A phone not seen before, so only the limit per address can refuse it.
    const perAddress = await ask("089900003333");
    assert.equal(perAddress.response_code, "429");
    // Skips exactly one window instead of waiting for it, after which the phone just refused is
    // accepted.
    store.advance(store.settings.forgotPinWindowMs);
    assert.equal((await ask("089900003333")).response_code, "200");
  });
});

describe("sign-up settings", () => {
  it("keep the photos out of the web root and give the sign-up room for two photos", () => {
    const defaults = loadSettings({});
    assert.equal(defaults.uploadsDir, "data/uploads");
    // By default 6,065,536 bytes against 6,000,000 for two photos, while the ordinary limit of
    // 65,536 is far too small for a photo of the largest size.
    assert.ok(defaults.signupBodyLimitBytes > 2 * MAX_PHOTO_BYTES);
    assert.ok(defaults.bodyLimitBytes < MAX_PHOTO_BYTES);
    // The cases are uploads below the web root, both at the same folder once "./" is resolved, and
    // the web root below uploads. The last would expose no photo by itself but is refused too.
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
    // Store codes are upper-cased on loading, so the variable may be written in either case.
    assert.equal(loadSettings({ STORE_SIGNUP_STORE: "toko02" }).signupStoreCode, "TOKO02");
  });
});

// The console's catalogue, couriers and store record over real HTTP: who may open and change
// what (each role, own and other store), CSRF refusals, bad input on every form (a clear
// message, nothing stored), markup shown as text, and the changes as the app then answers.

import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import { seedDemoStaff } from "../db/seed";
import { MAX_PHOTO_BYTES } from "../settings";
import { ConsoleClient, textOf } from "../test/consoleClient";
import { parseList, type StoreFixture, startStore } from "../test/storeFixture";
import { jpeg, png } from "../test/testImages";

/**
 * Holds a script element, a bold element and double quotes. The markup tests search the raw HTML
 * for the openings of both elements, so a change of this text needs the same change in their
 * patterns, or they would pass without checking anything.
 */
const MARKUP = `<script>alert("x")</script><b>tebal</b>`;

/**
 * These are the usernames the tests sign in with. The tables below expect admin to reach both
 * stores, staf01 only TOKO01 and staf02 only TOKO02.
 */
type Role = "admin" | "staf01" | "staf02";
const ROLES: readonly Role[] = ["admin", "staf01", "staf02"];

describe("the console's catalogue, couriers and store", () => {
  // Assigned in the before hook, which runs after the describe bodies have built their tables and
  // registered their tests. Only hooks, test bodies and functions called from them may read it.
  let store: StoreFixture;
  let password: string;
  /** One record of each kind for each store: [TOKO01's, TOKO02's]. */
  const ids = {
    store: [0, 0],
    product: [0, 0],
    category: [0, 0],
    banner: [0, 0],
    courier: [0, 0],
  };

  // Makes a new client for each call, so no test depends on another's session. A successful
  // sign-in answers with a redirect, hence 303; the username is the assertion's message, to show
  // which account failed.
  const signedIn = async (username: Role) => {
    const client = new ConsoleClient(store.url);
    assert.equal((await client.signIn(username, password)).status, 303, username);
    return client;
  };

  // A complete set of values the product form accepts, as strings because a form posts text. The
  // overrides are spread last, so a test can replace one field and know that it alone causes the
  // refusal. It is a function because ids.category is still zero until the before hook has run.
  // isNew is left out and passed as an override where a test wants it.
  const productFields = (overrides: Record<string, string> = {}) => ({
    name: "Beras Uji 5 kg",
    uom: "karung",
    minQty: "1",
    price: "65000",
    promoPrice: "",
    stock: "12",
    weightGrams: "5000",
    notes: "Catatan uji",
    categoryId: String(ids.category[0]),
    ...overrides,
  });

  // Takes the store's lowest id, so repeated runs over the same data pick the same record. A store
  // without a row in the table throws here and fails the setup, instead of leaving a zero id for
  // the tests to trip over.
  const firstOf = async (table: "products" | "categories" | "banners" | "couriers", s: number) =>
    (
      await store.db
        .selectFrom(table)
        .select("id")
        .where("store_id", "=", s)
        .orderBy("id")
        .executeTakeFirstOrThrow()
    ).id;

  /** Every row this suite's forms write, and the change log's length. */
  const snapshot = async () => ({
    products: await store.db.selectFrom("products").selectAll().orderBy("id").execute(),
    categories: await store.db.selectFrom("categories").selectAll().orderBy("id").execute(),
    banners: await store.db.selectFrom("banners").selectAll().orderBy("id").execute(),
    couriers: await store.db.selectFrom("couriers").selectAll().orderBy("id").execute(),
    stores: await store.db.selectFrom("stores").selectAll().orderBy("id").execute(),
    log: (await store.db.selectFrom("change_log").select("id").execute()).length,
    uploads: fs.readdirSync(store.settings.uploadsDir).length,
  });

  // The order matters: the store must run before its database can be seeded, and the staff must
  // exist before any test signs in.
  before(async () => {
    store = await startStore({}, 20);
    // The same password is given to the seeding and kept for signedIn, so the two cannot drift
    // apart.
    password = store.settings.demoStaffPassword;
    await seedDemoStaff(store.db, password, Date.now());
    // Sorting by code puts TOKO01 at index 0 and TOKO02 at index 1, which is the order every pair
    // in ids relies on. Sorting by id would tie the tests to the order in which the stores were
    // inserted.
    const stores = await store.db
      .selectFrom("stores")
      .select(["id", "code"])
      .orderBy("code")
      .execute();
    ids.store = stores.map((s) => s.id);
    // The index is the store's place in ids and storeId its database id; the two must not be mixed
    // up, as the tests address records by index.
    for (const [index, storeId] of ids.store.entries()) {
      ids.product[index] = await firstOf("products", storeId);
      ids.category[index] = await firstOf("categories", storeId);
      ids.banner[index] = await firstOf("banners", storeId);
      ids.courier[index] = await firstOf("couriers", storeId);
    }
    // The snapshot lists this directory, and readdirSync throws when it does not exist. With
    // recursive set, an existing directory is no error.
    fs.mkdirSync(store.settings.uploadsDir, { recursive: true });
  });
  after(() => store.close());

  describe("who may open what", () => {
    // The expected status for each role. A record of another store answers 404, just as an id that
    // belongs to nobody does, so the answer does not reveal that the record exists.
    const own = { admin: 200, staf01: 200, staf02: 404 };
    const other = { admin: 200, staf01: 404, staf02: 200 };
    const every = { admin: 200, staf01: 200, staf02: 200 };
    // The addresses are functions because this table is built before the hook fills ids; a plain
    // string would freeze the zero, as in /staff/produk/0. The malformed address uses 1e3 because
    // JavaScript's Number reads it as 1000, so a lenient conversion would look up a product
    // instead of refusing the address.
    const pages: [string, () => string, Record<Role, number>][] = [
      ["the product list", () => "/staff/produk", every],
      ["a TOKO01 product", () => `/staff/produk/${ids.product[0]}`, own],
      ["a TOKO02 product", () => `/staff/produk/${ids.product[1]}`, other],
      ["the category list", () => "/staff/kategori", every],
      ["a TOKO02 category", () => `/staff/kategori/${ids.category[1]}`, other],
      ["the banner list", () => "/staff/banner", every],
      ["a TOKO02 banner", () => `/staff/banner/${ids.banner[1]}`, other],
      ["the courier list", () => "/staff/kurir", every],
      ["a TOKO01 courier", () => `/staff/kurir/${ids.courier[0]}`, own],
      ["a TOKO02 courier", () => `/staff/kurir/${ids.courier[1]}`, other],
      ["the store list", () => "/staff/toko", every],
      ["TOKO01's record", () => `/staff/toko/${ids.store[0]}`, own],
      ["TOKO02's record", () => `/staff/toko/${ids.store[1]}`, other],
      [
        "a product of nobody",
        () => "/staff/produk/999999",
        { admin: 404, staf01: 404, staf02: 404 },
      ],
      ["a malformed address", () => "/staff/produk/1e3", { admin: 404, staf01: 404, staf02: 404 }],
    ];
    // Registers one test for each pair of page and role, 15 pages by 3 roles giving 45 tests, so a
    // failure names the exact combination.
    for (const [name, address, expected] of pages) {
      for (const role of ROLES) {
        it(`${role} opening ${name} gets ${expected[role]}`, async () => {
          const client = await signedIn(role);
          assert.equal((await client.get(address())).status, expected[role]);
        });
      }
    }

    it("sends the product pages to the sign-in without a session", async () => {
      // This client never signs in, so its requests carry no session cookie and currentStaff
      // returns null for them.
      const client = new ConsoleClient(store.url);
      for (const page of [
        "/staff/produk",
        `/staff/produk/${ids.product[0]}`,
        "/staff/kurir",
        "/staff/toko",
      ]) {
        const answer = await client.get(page);
        assert.deepEqual([answer.status, answer.location], [303, "/staff/masuk"], page);
      }
    });

    it("lists only the staff member's own store's records, whatever is searched", async () => {
      // The name is read from the database so that the search below uses words that do match a
      // product of the other store. With an invented name, an empty result would prove nothing
      // about the store filter.
      const toko2Product = await store.db
        .selectFrom("products")
        .select("name")
        .where("id", "=", ids.product[1]!)
        .executeTakeFirstOrThrow();
      const staf01 = await signedIn("staf01");
      for (const address of [
        "/staff/produk",
        "/staff/kategori",
        "/staff/banner",
        "/staff/kurir",
        "/staff/toko",
      ]) {
        const page = await staf01.get(address);
        assert.doesNotMatch(page.html, /TOKO02/, address);
      }
      const searched = await staf01.get(`/staff/produk?q=${encodeURIComponent(toko2Product.name)}`);
      // The closing quote in the pattern ends the link's address. Without it, id 5 would also
      // match a link to product 50 and fail the test wrongly.
      assert.doesNotMatch(searched.html, new RegExp(`/staff/produk/${ids.product[1]}"`));
      const admin = await signedIn("admin");
      // A page far past the end must answer with the empty list's message, not an error. The
      // administrator is used because no store filter narrows that list.
      assert.match((await admin.get("/staff/produk?page=99")).html, /Tidak ada produk/);
    });

    // Each action on the other store's record changes nothing and says only "not found".
    const actions: [string, () => string, () => Record<string, string>][] = [
      ["save a TOKO02 product", () => `/staff/produk/${ids.product[1]}`, () => productFields()],
      [
        "edit a TOKO02 category",
        () => `/staff/kategori/${ids.category[1]}`,
        () => ({ name: "X", position: "1" }),
      ],
      [
        "edit a TOKO02 banner",
        () => `/staff/banner/${ids.banner[1]}`,
        () => ({ title: "X", body: "Y", position: "1" }),
      ],
      [
        "edit a TOKO02 courier",
        () => `/staff/kurir/${ids.courier[1]}`,
        () => ({ name: "X", baseCost: "1", costPerKm: "1", position: "1" }),
      ],
      ["remove a TOKO02 courier", () => `/staff/kurir/${ids.courier[1]}/hapus`, () => ({})],
      [
        "edit TOKO02's record",
        () => `/staff/toko/${ids.store[1]}`,
        () => ({ name: "X", infoMessage: "", phone: "0221234567", latitude: "1", longitude: "1" }),
      ],
    ];
    for (const [name, address, fields] of actions) {
      it(`staf01 may not ${name}`, async () => {
        const client = await signedIn("staf01");
        // Opens a page before posting so that the client has a CSRF token to send. A post without
        // a valid one gets 403, as the CSRF tests below show, and this test has to get past that
        // check to reach the 404.
        await client.get("/staff/produk");
        // Taken after the sign-in and the page load, so that the comparison covers the effect of
        // the post alone.
        const before = await snapshot();
        const answer = await client.post(address(), fields());
        assert.equal(answer.status, 404);
        // Compares whole rows as well as the number of log entries and uploaded files, so a
        // partial write, or a log entry for a refused change, also fails the test.
        assert.deepEqual(await snapshot(), before);
      });
    }

    it("staf01 may not upload a TOKO02 product's picture", async () => {
      const client = await signedIn("staf01");
      await client.get("/staff/produk");
      const before = await snapshot();
      // The picture is a valid small PNG, so the refusal can only come from whose product it is,
      // not from the check of the file.
      const answer = await client.postForm(`/staff/produk/${ids.product[1]}/gambar`, {
        gambar: { bytes: png(8, 8), name: "a.png" },
      });
      assert.equal(answer.status, 404);
      assert.deepEqual(await snapshot(), before);
    });

    it("adds a store staff member's category to their store, the administrator's to the store chosen", async () => {
      const staf02 = await signedIn("staf02");
      await staf02.get("/staff/kategori");
      assert.doesNotMatch((await staf02.get("/staff/kategori")).html, /name="store"/);
      // The form offers staf02 no store field, but a request can carry one all the same. Naming
      // TOKO01 here checks that the server takes the store from the session and ignores the posted
      // value.
      const added = await staf02.post("/staff/kategori", {
        name: "Kue Kering",
        position: "9",
        store: String(ids.store[0]),
      });
      assert.equal(added.status, 303);
      const admin = await signedIn("admin");
      await admin.get("/staff/kategori");
      const byAdmin = await admin.post("/staff/kategori", {
        name: "Buah Segar",
        position: "9",
        store: String(ids.store[0]),
      });
      assert.equal(byAdmin.status, 303);
      const rows = await store.db
        .selectFrom("categories")
        .select(["name", "store_id"])
        .where("name", "in", ["Kue Kering", "Buah Segar"])
        .orderBy("name")
        .execute();
      // Both posts named TOKO01. The administrator's row went there, while staf02's went to
      // TOKO02. The query sorts by name, so Buah Segar comes first.
      assert.deepEqual(rows, [
        { name: "Buah Segar", store_id: ids.store[0] },
        { name: "Kue Kering", store_id: ids.store[1] },
      ]);
    });
  });

  describe("CSRF", () => {
    // Each form targets staf01's own store with values that would otherwise be accepted, which
    // leaves the token as the only reason to refuse.
    const forms: [string, () => string, () => Record<string, string>][] = [
      ["a product", () => `/staff/produk/${ids.product[0]}`, () => productFields({ price: "1" })],
      ["a new category", () => "/staff/kategori", () => ({ name: "Tanpa token", position: "1" })],
      [
        "a banner",
        () => `/staff/banner/${ids.banner[0]}`,
        () => ({ title: "T", body: "B", position: "1" }),
      ],
      [
        "a new courier",
        () => "/staff/kurir",
        () => ({ name: "K", baseCost: "1", costPerKm: "1", position: "1" }),
      ],
      ["a courier's removal", () => `/staff/kurir/${ids.courier[0]}/hapus`, () => ({})],
      [
        "the store's record",
        () => `/staff/toko/${ids.store[0]}`,
        () => ({ name: "T", infoMessage: "", phone: "0221234567", latitude: "1", longitude: "1" }),
      ],
    ];
    for (const [name, address, fields] of forms) {
      // A null token sends none at all, while the string sends a wrong one; a check that only asks
      // whether the field is there would let the second through.
      for (const [kind, token] of [
        ["no token", null],
        ["a forged token", "abc-forged"],
      ] as const) {
        it(`refuses ${name} with ${kind}`, async () => {
          const client = await signedIn("staf01");
          await client.get("/staff/produk");
          const before = await snapshot();
          assert.equal((await client.post(address(), fields(), { csrf: token })).status, 403);
          assert.deepEqual(await snapshot(), before);
        });
      }
    }

    // The picture goes through postForm with file bytes and not through post like the other forms,
    // so its token check needs a test of its own. The snapshot's count of uploads shows that the
    // refused file was not kept.
    it("refuses a picture without its token, writing no file", async () => {
      const client = await signedIn("staf01");
      await client.get("/staff/produk");
      const before = await snapshot();
      const answer = await client.postForm(
        `/staff/produk/${ids.product[0]}/gambar`,
        { gambar: { bytes: png(8, 8), name: "a.png" } },
        { csrf: null },
      );
      assert.equal(answer.status, 403);
      assert.deepEqual(await snapshot(), before);
    });
  });

  describe("bad input", () => {
    // Each row gives what is wrong, the fields that replace the valid ones, and a part of the
    // message expected. Several values sit right at a limit: 101 characters against 100,
    // 1000000001 against 1000000000, and a promotion equal to the price. A price of 12.500 is
    // refused and not read as either 12500 or 12.5.
    const products: [string, Record<string, string>, string][] = [
      ["an empty name", { name: "  " }, "Nama wajib diisi"],
      ["a name too long", { name: "a".repeat(101) }, "Nama paling panjang 100 karakter"],
      ["a control character in the notes", { notes: "a\u0007" }, "Catatan memuat karakter"],
      ["a fraction of a rupiah", { price: "12500.5" }, "Harga harus bilangan bulat"],
      ["a price with separators", { price: "12.500" }, "Harga harus bilangan bulat"],
      ["a negative stock", { stock: "-1" }, "Stok harus bilangan bulat"],
      ["a price past the bound", { price: "1000000001" }, "Harga harus antara 0 dan 1000000000"],
      ["a minimum of none", { minQty: "0" }, "Jumlah minimum harus antara 1"],
      [
        "a promotion not below the price",
        { price: "1000", promoPrice: "1000" },
        "Harga promo harus lebih rendah dari Harga",
      ],
      ["another store's category", { categoryId: "__toko2__" }, "Pilih Kategori dari daftar"],
      ["an empty stock", { stock: "" }, "Stok wajib diisi"],
    ];
    for (const [what, overrides, text] of products) {
      it(`refuses a product with ${what}, with a clear message, storing nothing`, async () => {
        const client = await signedIn("staf01");
        const address = `/staff/produk/${ids.product[0]}`;
        await client.get(address);
        const before = await snapshot();
        const fields = productFields(overrides);
        // The table is built before the ids are known, so it holds a marker that is swapped here
        // for a real category of TOKO02. Using an existing id checks the category's store, not
        // merely that the category exists.
        if (fields.categoryId === "__toko2__") fields.categoryId = String(ids.category[1]);
        const answer = await client.post(address, fields);
        assert.equal(answer.status, 400);
        // The page's text is also the assertion's message, so a failure shows what the page said
        // instead.
        assert.ok(textOf(answer.html).includes(text), textOf(answer.html));
        assert.match(answer.html, /role="alert"/);
        assert.deepEqual(await snapshot(), before);
      });
    }

    // The bytes come from functions, so each picture is built only when its test runs. The lying
    // header declares 9 by 8 over data for 8 by 8, and the oversized one declares 5000 by 5000,
    // which is 25 million pixels, in a tiny file; so neither the signature nor the file's size is
    // enough to judge by. One byte over MAX_PHOTO_BYTES is the smallest file that must get 413
    // instead of 400.
    const pictures: [string, () => Buffer, number, string][] = [
      ["a text file", () => Buffer.from("bukan gambar"), 400, "Gambar harus berkas JPEG atau PNG"],
      [
        "a PNG whose header lies about its size",
        () => png(8, 8, { headerSize: { width: 9, height: 8 } }),
        400,
        "Gambar harus berkas JPEG atau PNG",
      ],
      [
        "a picture past the pixel budget",
        () => png(8, 8, { headerSize: { width: 5000, height: 5000 } }),
        400,
        "Gambar harus berkas JPEG atau PNG",
      ],
      ["an empty file", () => Buffer.alloc(0), 400, "Pilih berkas gambar"],
      [
        "a file past the size bound",
        () => png(8, 8, { totalBytes: MAX_PHOTO_BYTES + 1 }),
        413,
        "terlalu besar",
      ],
    ];
    for (const [what, bytes, status, text] of pictures) {
      it(`refuses ${what} as a product picture, writing no file`, async () => {
        const client = await signedIn("staf01");
        await client.get(`/staff/produk/${ids.product[0]}`);
        const before = await snapshot();
        // The name ends in .png for every case, the text file included, so a check of the
        // extension alone would let them through.
        const answer = await client.postForm(`/staff/produk/${ids.product[0]}/gambar`, {
          gambar: { bytes: bytes(), name: "gambar.png" },
        });
        assert.equal(answer.status, status);
        assert.ok(textOf(answer.html).includes(text), textOf(answer.html));
        assert.deepEqual(await snapshot(), before);
      });
    }

    // The fields can be plain objects here because none of them holds an id; the addresses still
    // need functions. Apart from the value under test, each row is valid, so the message must be
    // about that field. The rate 2500,5 uses a decimal comma, which must be refused as a fraction
    // and not cut to 2500.
    const others: [string, () => string, Record<string, string>, string][] = [
      [
        "a category without a name",
        () => `/staff/kategori/${ids.category[0]}`,
        { name: "", position: "1" },
        "Nama wajib diisi",
      ],
      [
        "a new category at a fractional place",
        () => "/staff/kategori",
        { name: "Baru", position: "1.5" },
        "Urutan harus bilangan bulat",
      ],
      [
        "a banner without a title",
        () => `/staff/banner/${ids.banner[0]}`,
        { title: "", body: "Isi", position: "0" },
        "Judul wajib diisi",
      ],
      [
        "a banner with a control character",
        () => "/staff/banner",
        { title: "A\u0001", body: "Isi", position: "0" },
        "Judul memuat karakter",
      ],
      [
        "a courier at a negative cost",
        () => `/staff/kurir/${ids.courier[0]}`,
        { name: "K", baseCost: "-5000", costPerKm: "1", position: "0" },
        "Biaya dasar harus bilangan bulat",
      ],
      [
        "a new courier at a fractional rate",
        () => "/staff/kurir",
        { name: "K", baseCost: "5000", costPerKm: "2500,5", position: "0" },
        "Biaya per km harus bilangan bulat",
      ],
      [
        "a store north of the pole",
        () => `/staff/toko/${ids.store[0]}`,
        { name: "T", infoMessage: "", phone: "0221234567", latitude: "91", longitude: "107.6" },
        "Lintang harus angka desimal antara -90 dan 90",
      ],
      [
        "a store at a longitude in words",
        () => `/staff/toko/${ids.store[0]}`,
        { name: "T", infoMessage: "", phone: "0221234567", latitude: "-6.9", longitude: "timur" },
        "Bujur harus angka desimal",
      ],
      [
        "a store's phone in letters",
        () => `/staff/toko/${ids.store[0]}`,
        { name: "T", infoMessage: "", phone: "telepon", latitude: "-6.9", longitude: "107.6" },
        "Nomor telepon hanya angka",
      ],
      [
        "a store without a name",
        () => `/staff/toko/${ids.store[0]}`,
        { name: "", infoMessage: "", phone: "0221234567", latitude: "-6.9", longitude: "107.6" },
        "Nama wajib diisi",
      ],
    ];
    for (const [what, address, fields, text] of others) {
      it(`refuses ${what}, with a clear message, storing nothing`, async () => {
        const client = await signedIn("staf01");
        // For a new record the address is the list page, which takes the post for adding as well,
        // so one address serves both requests.
        await client.get(address());
        const before = await snapshot();
        const answer = await client.post(address(), fields);
        assert.equal(answer.status, 400);
        assert.ok(textOf(answer.html).includes(text), textOf(answer.html));
        assert.deepEqual(await snapshot(), before);
      });
    }
  });

  // These tests write to the one store started in the before hook, and nothing resets it between
  // them. Each must set the values it checks, or rely knowingly on what a test above it left
  // behind.
  describe("changes", () => {
    it("sets a product's fields, logs the values before and after, and the app answers them", async () => {
      const customer = await store.signIn(0);
      const id = ids.product[0]!;
      const client = await signedIn("staf01");
      await client.get(`/staff/produk/${id}`);
      const saved = await client.post(
        `/staff/produk/${id}`,
        productFields({ price: "65500", promoPrice: "61000", isNew: "1" }),
      );
      assert.equal(saved.status, 303);
      // Follows the redirect as a browser would, since the confirmation appears on the page it
      // leads to and not in the answer to the post.
      assert.match(textOf((await client.get(saved.location!)).html), /Perubahan disimpan/);
      const detail = await store.call(customer, "/item/detail.php", [["itid", String(id)]]);
      // The app receives display text: the posted price 65500 becomes Rp 65.500 with a dot for
      // thousands, and the stock of 12 is the string 12.
      assert.deepEqual(
        [detail.itnm, detail.price, detail.promo, detail.qty, detail.uom, detail.notes],
        ["Beras Uji 5 kg", "Rp 65.500", "Rp 61.000", "12", "karung", "Catatan uji"],
      );
      const admin = await signedIn("admin");
      const log = textOf((await admin.get("/staff/catatan?q=Produk")).html);
      assert.ok(log.includes("staf01"));
      // The log keeps the price as a JSON number without quotes, unlike the form's string.
      assert.ok(log.includes(`"price":65500`), log);
      // Saving the same values again changes and logs nothing.
      await client.get(`/staff/produk/${id}`);
      // Counted after the first save, so that save's own entry is included and the second save
      // must leave the number as it is. The second post must repeat every field, isNew too, or it
      // would be a real change.
      const count = (await store.db.selectFrom("change_log").select("id").execute()).length;
      await client.post(
        `/staff/produk/${id}`,
        productFields({ price: "65500", promoPrice: "61000", isNew: "1" }),
      );
      assert.equal((await store.db.selectFrom("change_log").select("id").execute()).length, count);
    });

    it("gives a renamed product's and banner's generated pictures new addresses, which draw the new text", async () => {
      const customer = await store.signIn(0);
      const client = await signedIn("staf01");
      // Asks the app for the address each time, as a rename is expected to change it. A missing
      // picture becomes an empty string, which then fails the address pattern.
      const productPicture = async () =>
        (await store.call(customer, "/item/detail.php", [["itid", String(ids.product[0])]]))
          .picfile ?? "";
      // Finds the banner by the end of its link, because the slideshow lists all the store's
      // banners and their order may change.
      const bannerPicture = async () =>
        parseList((await store.call(customer, "/homepage/slideshow.php", [])).response_list)?.find(
          (b) => b.slsurl?.endsWith(`/pages/banner/${ids.banner[0]}`),
        )?.slsimg ?? "";
      // Pairs a way to read the picture's address with a way to rename the record, so the same
      // steps below check both products and banners.
      const renames = [
        {
          picture: productPicture,
          rename: async (name: string) => {
            await client.get(`/staff/produk/${ids.product[0]}`);
            return client.post(`/staff/produk/${ids.product[0]}`, productFields({ name }));
          },
        },
        {
          picture: bannerPicture,
          rename: async (title: string) => {
            await client.get(`/staff/banner/${ids.banner[0]}`);
            return client.post(`/staff/banner/${ids.banner[0]}`, {
              title,
              body: "Isi banner",
              position: "0",
            });
          },
        },
      ];
      // The app's addresses carry the store's public host, which does not resolve to the test
      // server, so only the path is kept and fetched from the running store.
      const served = async (address: string) => {
        const answer = await fetch(`${store.url}${new URL(address).pathname}`);
        assert.equal(answer.status, 200, address);
        return { cache: answer.headers.get("cache-control"), body: await answer.text() };
      };
      for (const { picture, rename } of renames) {
        // The first rename sets a known text, so that the old picture can be told from the new one
        // whatever name the record had before.
        assert.equal((await rename("Beras Uji Lama")).status, 303);
        const before = await picture();
        assert.match(before, /\/img\/(product|banner)\/\d+-[0-9a-z]+\.svg$/);
        assert.ok((await served(before)).body.includes("Beras Uji Lama"));
        // The value is one year, 365 times 86400 seconds. Caching for that long works only because
        // the address changes with the text; otherwise clients would keep showing the old name.
        assert.equal((await served(before)).cache, "public, max-age=31536000, immutable");

        assert.equal((await rename("Beras Uji Baru")).status, 303);
        const after = await picture();
        assert.notEqual(after, before);
        const now = await served(after);
        assert.ok(
          now.body.includes("Beras Uji Baru") && !now.body.includes("Beras Uji Lama"),
          after,
        );
        assert.equal(now.cache, "public, max-age=31536000, immutable");
        // The old address still answers, with what the record draws now, and is kept briefly.
        const old = await served(before);
        assert.equal(old.body, now.body);
        assert.equal(old.cache, "public, max-age=300");
      }
    });

    it("shows an uploaded picture in the app's answers instead of the generated one, removing the one it replaces", async () => {
      const customer = await store.signIn(0);
      const id = ids.product[0]!;
      const client = await signedIn("staf01");
      // Uploads through the console and returns the address the app then gives, so both sides are
      // exercised by one call.
      const upload = async (bytes: Buffer, name: string) => {
        await client.get(`/staff/produk/${id}`);
        assert.equal(
          (await client.postForm(`/staff/produk/${id}/gambar`, { gambar: { bytes, name } })).status,
          303,
        );
        const detail = await store.call(customer, "/item/detail.php", [["itid", String(id)]]);
        return detail.picfile ?? "";
      };
      const first = await upload(png(8, 8), "gambar.gif");
      // The stored name is 32 hexadecimal digits and takes nothing from the uploaded one. The
      // extension is png although the file was sent as gambar.gif, because the content decides the
      // type.
      assert.match(first, /^http:\/\/store\.test\/img\/product\/[0-9a-f]{32}\.png$/);
      const served = await fetch(`${store.url}${new URL(first).pathname}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get("content-type"), "image/png");
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), png(8, 8));
      // The search finds the product by the name the rename test above gave it, so that test has
      // to run first. The list must show the same address as the detail.
      const list = await store.call(customer, "/item/list.php", [
        ["row_count", "0"],
        ["cat", ""],
        ["search", "Beras Uji"],
      ]);
      assert.equal(parseList(list.response_list)?.[0]?.picfile, first);

      const second = await upload(jpeg(), "foto.png");
      assert.match(second, /\.jpg$/, "the type is the content's, not the name's");
      const firstFile = path.join(store.settings.uploadsDir, path.basename(first));
      assert.equal(fs.existsSync(firstFile), false, "the replaced picture is removed");
      // Unlike a generated picture's old address, which still answers, that of a replaced upload
      // is gone with its file.
      assert.equal((await fetch(`${store.url}${new URL(first).pathname}`)).status, 404);
      // A file ending in .part would be one that was written but never moved to its final name;
      // none may remain after two successful uploads.
      const staged = fs.readdirSync(store.settings.uploadsDir).filter((f) => f.endsWith(".part"));
      assert.deepEqual(staged, []);
    });

    it("removes an unused courier, and keeps one an order names, saying why", async () => {
      const client = await signedIn("staf01");
      await client.get("/staff/kurir");
      const added = await client.post("/staff/kurir", {
        name: "Kurir Sementara",
        baseCost: "7000",
        costPerKm: "1500",
        position: "5",
      });
      assert.equal(added.status, 303);
      // The new courier's id is read from the redirect's address. If that does not match, the id
      // becomes NaN and the removal below fails.
      const id = Number(/\/staff\/kurir\/(\d+)/.exec(added.location ?? "")?.[1]);
      await client.get(`/staff/kurir/${id}`);
      assert.equal((await client.post(`/staff/kurir/${id}/hapus`)).status, 303);
      const gone = await store.db
        .selectFrom("couriers")
        .select("id")
        .where("id", "=", id)
        .executeTakeFirst();
      assert.equal(gone, undefined);

      // Takes a courier from an existing order of the store, skipping orders without one. If there
      // is no such order the query throws, so the refusal cannot go unchecked.
      const used = await store.db
        .selectFrom("orders")
        .select("courier_id")
        .where("store_id", "=", ids.store[0]!)
        .where("courier_id", "is not", null)
        .executeTakeFirstOrThrow();
      await client.get(`/staff/kurir/${used.courier_id}`);
      const before = await snapshot();
      const refused = await client.post(`/staff/kurir/${used.courier_id}/hapus`);
      // The courier belongs to staf01's store and the token is valid, so 409 means that the
      // record's use stands in the way. Removing it would leave the order naming a courier that no
      // longer exists.
      assert.equal(refused.status, 409);
      assert.ok(textOf(refused.html).includes("sudah dipakai pesanan"));
      assert.deepEqual(await snapshot(), before);
    });

    it("shows the store's place as coordinates with links to a map", async () => {
      const client = await signedIn("staf01");
      await client.get(`/staff/toko/${ids.store[0]}`);
      const saved = await client.post(`/staff/toko/${ids.store[0]}`, {
        name: "Toko Uji",
        infoMessage: "Buka setiap hari",
        phone: "022 1234567",
        latitude: "-6.9175",
        longitude: "107.6191",
      });
      assert.equal(saved.status, 303);
      const page = await client.get(`/staff/toko/${ids.store[0]}`);
      assert.ok(textOf(page.html).includes("Lokasi: -6.9175, 107.6191"));
      // A geo link puts the latitude first, then the longitude; swapping them would point to
      // another place.
      assert.match(page.html, /href="geo:-6.9175,107.6191"/);
      const customer = await store.signIn(0);
      const info = await store.call(customer, "/homepage/info_store.php");
      // The phone keeps the space it was typed with, so a space counts as valid and is not
      // stripped before storing.
      assert.equal(info.cmp_phone, "022 1234567");
    });
  });

  describe("markup shown as text", () => {
    it("in a product's name and notes, on the console and in the app's answers", async () => {
      const id = ids.product[0]!;
      const client = await signedIn("staf01");
      await client.get(`/staff/produk/${id}`);
      const saved = await client.post(
        `/staff/produk/${id}`,
        productFields({ name: `Beras ${MARKUP}`, notes: MARKUP }),
      );
      assert.equal(saved.status, 303);
      // The first page also carries markup in its search words, so both the query and the listed
      // product are covered.
      for (const page of [
        `/staff/produk?q=${encodeURIComponent("Beras <script>")}`,
        `/staff/produk/${id}`,
      ]) {
        const { html } = await client.get(page);
        assert.doesNotMatch(html, /<script>alert|<b>tebal/, page);
        // The absence of live elements is not enough, since dropping the text would pass that too.
        // The whole name must still be readable on the page.
        assert.ok(textOf(html).includes(`Beras ${MARKUP}`), page);
      }
      const customer = await store.signIn(0);
      const detail = await store.call(customer, "/item/detail.php", [["itid", String(id)]]);
      // The app gets the text exactly as typed, without HTML entities, which shows that escaping
      // happens when a page is drawn and not when the value is stored.
      assert.deepEqual([detail.itnm, detail.notes], [`Beras ${MARKUP}`, MARKUP]);
    });

    it("in a banner's title and page, on the console and on the banner page", async () => {
      const id = ids.banner[0]!;
      const client = await signedIn("staf01");
      await client.get(`/staff/banner/${id}`);
      const saved = await client.post(`/staff/banner/${id}`, {
        title: `Promo ${MARKUP}`,
        body: `Isi ${MARKUP}\n\nParagraf dua`,
        position: "0",
      });
      assert.equal(saved.status, 303);
      for (const page of ["/staff/banner", `/staff/banner/${id}`]) {
        const { html } = await client.get(page);
        assert.doesNotMatch(html, /<script>alert|<b>tebal/, page);
        assert.ok(textOf(html).includes(`Promo ${MARKUP}`), page);
      }
      // The banner page is fetched without a session, as a customer's app would open it, and is
      // drawn apart from the console pages, so it needs its own check.
      const response = await fetch(`${store.url}/pages/banner/${id}`);
      const html = await response.text();
      assert.doesNotMatch(html, /<script>alert|<b>tebal/);
      assert.ok(textOf(html).includes(`Isi ${MARKUP}`));
      // The blank line in the posted body starts a new paragraph. The page thus adds its own
      // paragraph elements around text whose markup is escaped.
      assert.match(html, /<p>Paragraf dua<\/p>/);
    });
  });
});

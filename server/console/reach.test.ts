// A console change reaches the app at its next request on another server: two servers of two
// processes over one database; each change is made through the console of the first, and the
// app's answer that shows it (kept before the change on every process of the second) is asked
// of each process of the second server right after.

import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { loadSettings } from "../settings";
import { ask, startCartCluster } from "../test/cartCluster";
import type { Cluster } from "../test/clusterFixture";
import { ConsoleClient } from "../test/consoleClient";
import type { PreparedOrder } from "../test/orderFixture";
import type { Fields } from "../test/storeFixture";

/**
 * Handed to startCartCluster and the base of both asking loops: four asks before a change and two
 * after it.
 */
const PROCESSES = 2;

// The cases share one cluster and one database and nothing is put back between them, so each
// change stays in force for the cases after it. The forms below are therefore built from the rows
// as they stand at that moment.
describe("a console change at the app's next request on another server", () => {
  let cluster: Cluster;
  let order: PreparedOrder;
  let staff: ConsoleClient;
  let own: Fields;
  let productId = 0;
  let productName = "";
  let courierId = 0;
  let bannerId = 0;
  let finishedId = "";
  let openId = "";

  // The order matters: the product's name needs the productId that the cluster start hands over,
  // and the banner is looked up by the store in the order's session. Each lookup throws when its
  // row is missing, so a broken fixture fails here and not inside a case.
  before(async () => {
    ({ cluster, order, own, productId, courierId, finishedId, openId } = await startCartCluster(
      PROCESSES,
      { STORE_PUBLIC_URL: "http://store.test" },
    ));
    const { session } = order;
    productName = (
      await cluster.db
        .selectFrom("products")
        .select("name")
        .where("id", "=", productId)
        .executeTakeFirstOrThrow()
    ).name;
    // Of the store's banners, the one with the lowest id, so that each run picks the same one.
    bannerId = (
      await cluster.db
        .selectFrom("banners")
        .select("id")
        .where("store_id", "=", Number(session.sid))
        .orderBy("id")
        .executeTakeFirstOrThrow()
    ).id;
    // The console client talks to the first server only, while every question in the cases goes to
    // servers[1]. A case can therefore pass only if the change crosses from one server to the
    // other.
    staff = new ConsoleClient(cluster.servers[0]!.url);
    const signedIn = await staff.signIn("staf01", loadSettings({}).demoStaffPassword);
    // A refused sign-in is answered 401, so the redirect proves that the client may save.
    assert.equal(signedIn.status, 303);
  });
  // The optional call covers a start that failed before `cluster` was assigned.
  after(() => cluster?.stop());

  /** The product's form as stored, with some fields changed. */
  const productForm = async (changes: Record<string, string>) => {
    const p = await cluster.db
      .selectFrom("products")
      .selectAll()
      .where("id", "=", productId)
      .executeTakeFirstOrThrow();
    // A missing promo price travels as an empty field, and the two flags are left out when unset,
    // as a browser does with an unticked checkbox. `changes` is spread last so that it wins over
    // the stored values.
    return {
      name: p.name,
      uom: p.uom,
      minQty: String(p.min_qty),
      price: String(p.price),
      promoPrice: p.promo_price === null ? "" : String(p.promo_price),
      stock: String(p.stock),
      weightGrams: String(p.weight_grams),
      notes: p.notes,
      categoryId: String(p.category_id),
      ...(p.is_new ? { isNew: "1" } : {}),
      ...(p.is_best_seller ? { isBestSeller: "1" } : {}),
      ...changes,
    };
  };
  // Like productForm, it reads the row at the moment of the call, so a save alters only the fields
  // named in `changes`.
  const courierForm = async (changes: Record<string, string>) => {
    const k = await cluster.db
      .selectFrom("couriers")
      .selectAll()
      .where("id", "=", courierId)
      .executeTakeFirstOrThrow();
    return {
      name: k.name,
      baseCost: String(k.base_cost),
      costPerKm: String(k.cost_per_km),
      position: String(k.position),
      ...changes,
    };
  };
  const storeForm = async (changes: Record<string, string>) => {
    const s = await cluster.db
      .selectFrom("stores")
      .selectAll()
      .where("id", "=", Number(order.session.sid))
      .executeTakeFirstOrThrow();
    return {
      name: s.name,
      infoMessage: s.info_message,
      phone: s.phone,
      latitude: String(s.latitude),
      longitude: String(s.longitude),
      ...changes,
    };
  };
  // Opens the form's page, then posts to the same address. Anything but the redirect after a save
  // fails here with the address as its message, rather than later as an app answer that did not
  // change.
  const save = async (address: string, fields: Record<string, string>) => {
    await staff.get(address);
    const answer = await staff.post(address, fields);
    assert.equal(answer.status, 303, address);
  };

  // A function and not a constant, as are the two questions below: the table of changes is built
  // while the describe body runs, before the hook has filled in productName, openId and
  // finishedId.
  const productList = (): [string, Fields] => [
    "/item/list.php",
    [
      ["row_count", "0"],
      ["cat", ""],
      ["search", productName],
    ],
  ];
  const summary = (): [string, Fields] => [
    "/cart/services.php",
    [
      ["act", "get_summary"],
      ["invid", openId],
    ],
  ];
  const orderDetail = (): [string, Fields] => [
    "/history/order_detail.php",
    [["invid", finishedId]],
  ];

  // Each kind of change, the app's answer that shows it, and the change through the console.
  const changes: [string, () => [string, Fields], () => Promise<void>, RegExp | null][] = [
    [
      "a price",
      productList,
      async () =>
        save(`/staff/produk/${productId}`, await productForm({ price: "98700", promoPrice: "" })),
      /Rp 98\.700/,
    ],
    [
      "a stock",
      productList,
      async () => save(`/staff/produk/${productId}`, await productForm({ stock: "4321" })),
      /4321/,
    ],
    [
      "a product's name",
      productList,
      async () =>
        save(`/staff/produk/${productId}`, await productForm({ name: `${productName} Baru` })),
      / Baru\\"/,
    ],
    [
      "a courier's cost",
      summary,
      async () => save(`/staff/kurir/${courierId}`, await courierForm({ baseCost: "12345" })),
      null,
    ],
    [
      "a store's name",
      orderDetail,
      async () =>
        save(`/staff/toko/${order.session.sid}`, await storeForm({ name: "Toko Baru Sekali" })),
      /Toko Baru Sekali/,
    ],
    [
      "a store's place",
      summary,
      async () =>
        save(
          `/staff/toko/${order.session.sid}`,
          await storeForm({ latitude: "-6.8", longitude: "107.5" }),
        ),
      null,
    ],
  ];

  for (const [kind, question, change, shows] of changes) {
    it(`shows ${kind} at the next request on each process of the other server`, async () => {
      // Asked for only inside the test, when the hook has set the values the question is built
      // from.
      const [endpoint, fields] = question();
      const other = cluster.servers[1]!;
      let kept = "";
      // Two rounds over the processes, so that each can already hold an answer from before the
      // change; the last body is the one compared.
      for (let n = 0; n < 2 * PROCESSES; n++)
        kept = (await ask(other, endpoint, [...own, ...fields])).body;
      // Without this check, an error kept here would differ from any good answer and the case
      // would pass for nothing.
      assert.match(kept, /"response_code":"200"/);
      await change();
      for (let n = 0; n < PROCESSES; n++) {
        const fresh = (await ask(other, endpoint, [...own, ...fields])).body;
        assert.match(fresh, /"response_code":"200"/);
        // An answer still held from before the change equals `kept` and fails, naming the process
        // by its turn, 1 or 2.
        assert.notEqual(fresh, kept, `${kind} on process ${n + 1}`);
        // Where `shows` is null, as for a courier's cost and a store's place, the difference from
        // the kept answer is the whole proof.
        if (shows) assert.match(fresh, shows);
      }
    });
  }

  it("shows a banner's new page at the next request on the other server", async () => {
    // A plain fetch without the staff client's session, since this is the app's page and not the
    // console's.
    const page = () =>
      fetch(`${cluster.servers[1]!.url}/pages/banner/${bannerId}`).then((r) => r.text());
    // Fetched before the save, so the second server has already served the old page once.
    const before = await page();
    await save(`/staff/banner/${bannerId}`, {
      title: "Promo Baru",
      body: "Isi yang baru",
      position: "0",
    });
    const fresh = await page();
    assert.notEqual(fresh, before);
    assert.match(fresh, /<h1>Promo Baru<\/h1>/);
    assert.match(fresh, /<p>Isi yang baru<\/p>/);
  });
});

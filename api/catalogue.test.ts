/*
 * Checks the catalogue calls: the fields each one posts, and how lists, counts and a product's
 * detail are read from the answers. Most of them go through StoreApi.now and share one set of
 * fields, while the product list posts its own and the detail names a product. Lists are read from
 * `response_list`, but the detail and the count are read from the answer element itself.
 */
import * as catalogue from "./catalogue";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { homeProduct, listAnswer, listedProduct, NO_DATA, productDetail } from "../test/records";

beforeEach(() => fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" }));

/**
 * The fields of StoreApi.now in its order. The detail row below reuses the first three and puts
 * `itid` where `sid` stands.
 */
const NOW = [
  ["stkn", "tok"],
  ["ph", "0812"],
  ["di", "dev"],
  ["sid", "7"],
];

describe("requests", () => {
  // listProducts is the odd one out: `cat` and `search` come before the session fields, and the
  // offset 30 is sent as the text "30" just ahead of `sid`.
  it.each([
    ["listBanners", () => catalogue.listBanners(), "/homepage/slideshow.php", NOW],
    ["listCategories", () => catalogue.listCategories(), "/item/categories.php", NOW],
    ["listNewProducts", () => catalogue.listNewProducts(), "/homepage/new_products.php", NOW],
    ["listBestSellers", () => catalogue.listBestSellers(), "/homepage/best_sellers.php", NOW],
    ["listPromoProducts", () => catalogue.listPromoProducts(), "/homepage/promo_products.php", NOW],
    ["listLastOrder", () => catalogue.listLastOrder(), "/history/last_order.php", NOW],
    [
      "countUnfinishedOrders",
      () => catalogue.countUnfinishedOrders(),
      "/homepage/unfinished_order_count.php",
      NOW,
    ],
    [
      "productDetail",
      () => catalogue.productDetail("42"),
      "/item/detail.php",
      [...NOW.slice(0, 3), ["itid", "42"]],
    ],
    [
      "listProducts",
      () => catalogue.listProducts("C1", "teh", 30),
      "/item/list.php",
      [
        ["cat", "C1"],
        ["search", "teh"],
        ["ph", "0812"],
        ["di", "dev"],
        ["stkn", "tok"],
        ["row_count", "30"],
        ["sid", "7"],
      ],
    ],
  ])("%s posts to its path with its fields in order", async (_name, call, path, fields) => {
    fakeStore.on(path, element("200"));
    await call();
    expect(fakeStore.to(path)[0]?.fields).toEqual(fields);
  });
});

describe("answers", () => {
  // For a product list, a JSON null and the text "null" both mean no records, whereas the cart
  // list keeps them apart. Broken JSON is a failure and must not pass for an empty result.
  it.each([
    ["records", listAnswer([listedProduct("1")]), { kind: "ok", data: [listedProduct("1")] }],
    ['the text "null"', NO_DATA, { kind: "ok", data: null }],
    ["a JSON null", element("200", { response_list: null }), { kind: "ok", data: null }],
    [
      "a broken list",
      element("200", { response_list: "[{" }),
      { kind: "failed", reason: "unreadable" },
    ],
    [
      "numbers and missing keys",
      listAnswer([{ itid: 7, up: 1500 }]),
      {
        kind: "ok",
        data: [
          {
            itid: "7",
            itnm: undefined,
            picfile: undefined,
            up: "1500",
            promo: undefined,
            stock: undefined,
          },
        ],
      },
    ],
  ])("a product list with %s", async (_case, answer, expected) => {
    fakeStore.on("/item/list.php", answer);
    expect(await catalogue.listProducts("", "teh", 0)).toEqual(expected);
  });

  // Home rows carry the product id as `id`, the search and category list as `itid`. Reading a row
  // with the other key list would lose its id.
  it("a home row reads its own keys", async () => {
    fakeStore.on("/homepage/promo_products.php", listAnswer([homeProduct("P1", "Teh")]));
    expect(await catalogue.listPromoProducts()).toEqual({
      kind: "ok",
      data: [homeProduct("P1", "Teh")],
    });
  });

  // A missing `total` is a success without a count. The 401 comes back as "expired", with "" for
  // its text, and on that outcome StoreApi also ends the session before returning.
  it.each([
    [element("200", { total: 4 }), { kind: "ok", data: "4" }],
    [element("200"), { kind: "ok", data: undefined }],
    [element("401"), { kind: "expired", text: "" }],
  ])("the unfinished count of %j", async (answer, expected) => {
    fakeStore.on("/homepage/unfinished_order_count.php", answer);
    expect(await catalogue.countUnfinishedOrders()).toEqual(expected);
  });

  it("a product detail, numbers as text and missing keys absent", async () => {
    // A stock count of 0 has to arrive as "0"; treating it as a missing value would make a
    // sold-out product look like one without a count.
    const answer = productDetail({ qty: 0, fav: undefined });
    fakeStore.on("/item/detail.php", answer);
    const outcome = await catalogue.productDetail("42");
    expect(outcome).toMatchObject({ kind: "ok", data: { itnm: "Teh Botol", qty: "0" } });
    // The placeholder text makes any outcome other than "ok" fail here, where a plain undefined
    // would have passed.
    expect(outcome.kind === "ok" ? outcome.data.fav : "no detail").toBeUndefined();
  });
});

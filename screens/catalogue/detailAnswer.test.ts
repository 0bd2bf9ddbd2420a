/*
 * Checks how a product answer is merged with what the page already shows. Each row gives a few
 * answer fields and the page fields they should lead to, and a separate case covers a heart set
 * before the answer came.
 */
import { type DetailBefore, detailFields } from "./detailAnswer";
import type { ProductDetail } from "../../api/catalogue";

const before: DetailBefore = { loved: false, loveIcon: "favorite_outline", itemImage: "old.png" };
/**
 * The cast lets a row name only the fields it is about; the others read as undefined, like fields
 * the server left out.
 */
const product = (fields: Partial<ProductDetail>) => fields as ProductDetail;

describe("the page's fields after a detail answer", () => {
  it.each([
    ["a whole minimum", { min_sales_qty: "3" }, { minQty: "3", count: 3 }],
    ["no minimum", {}, { minQty: "1", count: 1 }],
    ["a minimum that is no number", { min_sales_qty: "tiga" }, { minQty: "1", count: 1 }],
    ["stock 0 as text", { qty: "0" }, { isOutOfStock: true }],
    ["stock 0.00", { qty: "0.00" }, { isOutOfStock: true }],
    ["no stock field", {}, { isOutOfStock: false }],
    ["no promotional price", {}, { itemPromoPrice: "" }],
    ["no notes", { notes: "" }, { itemDesc: "Tidak ada deskripsi" }],
    ["no picture keeps the one shown", {}, { itemImage: "old.png" }],
    ["a favourite", { fav: "1" }, { loved: true, loveIcon: "loved" }],
    [
      "not a favourite keeps the heart",
      { fav: "0" },
      { loved: false, loveIcon: "favorite_outline" },
    ],
  ])("%s", (_name, fields, expected) => {
    // Compares only the fields named in the row, so the other results are free to differ.
    expect(detailFields(product(fields), before)).toMatchObject(expected);
  });

  it("keeps a heart the customer set while the answer was on its way", () => {
    const loved: DetailBefore = { loved: true, loveIcon: "loved", itemImage: null };
    expect(detailFields(product({ fav: "0" }), loved)).toMatchObject({
      loved: true,
      loveIcon: "loved",
    });
  });
});

import type { ProductDetail } from "../../api/catalogue";
import { wholeQuantity } from "../../app/ui/quantity";
import { Texts } from "../../app/ui/texts";

export type LoveIcon = "loved" | "favorite_outline";

/** What the page keeps of the last answer, for the fields an answer leaves as they were. */
export interface DetailBefore {
  readonly loved: boolean;
  readonly loveIcon: LoveIcon;
  readonly itemImage: string | null;
}

/**
 * The page's fields after a detail answer. A missing or unreadable minimum counts as 1; a heart
 * once shown stays until the customer takes it away; a missing picture keeps the one shown.
 */
export function detailFields(product: ProductDetail, before: DetailBefore) {
  const minText = product.min_sales_qty ?? "";
  const min = wholeQuantity(minText);
  const isFavourite = product.fav === "1";
  return {
    itemName: product.itnm ?? "",
    itemPrice: product.price ?? "",
    // An absent promotional price counts as a promotion, like an empty one.
    itemPromoPrice: product.promo ?? "",
    minQty: min === null ? "1" : minText,
    count: min ?? 1,
    uom: product.uom ?? "",
    loved: isFavourite || before.loved,
    loveIcon: isFavourite ? ("loved" as const) : before.loveIcon,
    itemImage: product.picfile ? product.picfile : before.itemImage,
    itemDesc: product.notes ? product.notes : Texts.detail.noDescription,
    qty: product.stock ?? "",
    isOutOfStock: product.qty !== undefined && Number(product.qty) === 0,
  };
}

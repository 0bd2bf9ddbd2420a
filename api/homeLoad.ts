import { countLines } from "./cart";
import * as catalogue from "./catalogue";
import { preloadPicture } from "../platform/preloadPicture";

/** The eight answers of one load cycle of the home page, each request in flight. */
export interface HomeLoad {
  readonly banners: ReturnType<typeof catalogue.listBanners>;
  readonly categories: ReturnType<typeof catalogue.listCategories>;
  readonly newProducts: ReturnType<typeof catalogue.listNewProducts>;
  readonly bestSellers: ReturnType<typeof catalogue.listBestSellers>;
  readonly promo: ReturnType<typeof catalogue.listPromoProducts>;
  readonly lastOrder: ReturnType<typeof catalogue.listLastOrder>;
  readonly cartCount: ReturnType<typeof countLines>;
  readonly pending: ReturnType<typeof catalogue.countUnfinishedOrders>;
}

/** Starts the eight requests one after the other, without waiting for any answer. */
export function startHomeLoad(): HomeLoad {
  // Properties are evaluated in the order written: this is the order the requests go out in.
  return {
    banners: catalogue.listBanners(),
    categories: catalogue.listCategories(),
    newProducts: catalogue.listNewProducts(),
    bestSellers: catalogue.listBestSellers(),
    promo: catalogue.listPromoProducts(),
    lastOrder: catalogue.listLastOrder(),
    cartCount: countLines(),
    pending: catalogue.countUnfinishedOrders(),
  };
}

let early: HomeLoad | undefined;

/**
 * Starts the home page's first load ahead of the screen, so its answers are on their way (or
 * in) while the splash is still shown. Nothing is done with them until the screen takes them,
 * but the first banner, the home's largest picture, is fetched as soon as its address is known
 * rather than once the home's code has come and drawn it.
 */
export function prefetchHomeLoad(): void {
  if (early) return;
  early = startHomeLoad();
  void early.banners.then((answer) => {
    const address = answer.kind === "ok" ? answer.data?.[0]?.slsimg : undefined;
    if (address) preloadPicture(address);
  });
}

/**
 * The first screen after the splash is drawn. The load sent ahead is the home page's only when
 * that screen is the home: any other drops it, since the home shown later (after a sign-in, or
 * on the way back from an opened address) must load on the session and the cart of that moment.
 */
export function firstScreenShown(isHome: boolean): void {
  if (!isHome) early = undefined;
}

/** The load started ahead of the screen, handed over once; after that, a new load each time. */
export function takeHomeLoad(): HomeLoad {
  const load = early ?? startHomeLoad();
  early = undefined;
  return load;
}

/*
 * Shows the customer's favourites as a two-column grid in which a card opens the product and its
 * heart removes it. Each focus of the tab starts a load, and so do a pull-to-refresh and a
 * successful removal, so the grid follows the server's list instead of being edited locally. The
 * three values of `isLoading` choose between the indicator, the grid and the empty text. A time
 * guard turns an unanswered or failed load into the empty text, unless a newer load has started
 * since.
 */
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import { FlatList, type ListRenderItem, StyleSheet, View } from "react-native";

import { ACTLIST, ACTREMOVE } from "../../api/ApiConfig";
import * as favourites from "../../api/favourites";
import type { FavouriteRecord } from "../../api/favourites";
import { handleCommon, showAlert, TapGuard } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { LoadState, loadPhaseOf } from "../../app/ui/LoadState";
import { LatestRequest } from "../../app/ui/pageGuard";
import { PriceBlock } from "../../app/ui/PriceBlock";
import { ProductCard } from "../../app/ui/ProductCard";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

/**
 * Milliseconds before a load that has brought no answer gives way to the empty text.
 */
const GUARD_MS = 10000;
/** Neither request of this screen shows a toast when it fails. */
const EXPIRE_QUIETLY = { expired: "expire", failed: "quiet" } as const;

interface Props {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
}

interface State {
  actList: string;
  actRemove: string;
  Product: readonly FavouriteRecord[];
  /** true: first load running; false: the grid; null: the empty text. */
  isLoading: boolean | null;
  refreshing: boolean;
}

export class Favorite extends Component<Props, State> {
  /** One guard for each card's heart. */
  private readonly heartTaps = new Map<string, TapGuard>();

  /**
   * Returns the guard of one item, making it on first use. The same guard must come back at each
   * call, since a new one would know nothing of a removal still running.
   */
  private heartTap(itemId: string): TapGuard {
    const known = this.heartTaps.get(itemId);
    if (known) return known;
    const guard = new TapGuard();
    this.heartTaps.set(itemId, guard);
    return guard;
  }

  override state: State = {
    actList: ACTLIST,
    actRemove: ACTREMOVE,
    Product: [],
    isLoading: true,
    refreshing: false,
  };

  /**
   * Set on mounting; calling it on unmounting ends the focus subscription.
   */
  private unsubscribeFocus?: () => void;
  /** The guard of a load that a newer one overtook changes nothing. */
  private readonly loads = new LatestRequest();

  override componentDidMount() {
    // Every focus reloads, the first showing included, so favourites marked elsewhere appear.
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this._fetchFavorite);
  }

  override componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  /**
   * An arrow property, so it keeps `this` when handed over directly as the focus listener and as
   * the grid's refresh handler.
   */
  _fetchFavorite = async () => {
    const isLatest = this.loads.next();
    const outcome = await favourites.list(this.state.actList, {
      guardMs: GUARD_MS,
      onGuard: () => {
        if (isLatest()) this.setState({ isLoading: null });
      },
      // With no connection the guard still runs out and turns the screen to the empty text.
      keepGuardOnTransportFailure: true,
    });
    // Comes before the reply is examined, so each outcome ends the indicators. A late answer also
    // brings back the grid here after the guard had switched to the empty text.
    this.setState({ refreshing: false, isLoading: false });
    const own = handleCommon(outcome, EXPIRE_QUIETLY);
    // Anything but success stops here and keeps the products already held.
    if (own?.kind !== "ok") return;
    // Null data means there are no favourites. It is set after the false above, so the empty text
    // wins.
    if (own.data === null) this.setState({ isLoading: null });
    else this.setState({ Product: own.data });
  };

  /**
   * Used by the empty text, where there are no cards to keep. The grid's own control calls the
   * load directly, so its cards stay visible meanwhile.
   */
  _onRefreshData = () => {
    this.setState({ refreshing: true, Product: [] });
    void this._fetchFavorite();
  };

  /**
   * The card stays until the server has agreed and the reload brings the new list. A refusal shows
   * an alert; a failure leaves everything as it was.
   */
  _onRemove = async (itemId: string) => {
    const own = handleCommon(
      await favourites.removeListed(itemId, this.state.actRemove),
      EXPIRE_QUIETLY,
    );
    if (own?.kind === "ok") void this._fetchFavorite();
    else if (own?.kind === "refused") showAlert(Texts.alert.ooppssEllipsis, Texts.favourites.retry);
  };

  checkDiscount = (price: string | undefined, promo: string | undefined) => (
    <PriceBlock price={price} promo={promo} />
  );

  /** The out-of-stock label of a card, for a `qty` of "0" (text or number). */
  checkStock = (qty: string | undefined) => (qty === "0" ? Texts.favourites.outOfStock : undefined);

  renderItem: ListRenderItem<FavouriteRecord> = ({ item }) => {
    // One id serves the picture recycling, the detail route, the tap guard and the removal, so a
    // missing one becomes "" for all of them.
    const itemId = item.item_id ?? "";
    return (
      <ProductCard
        record={{
          itnm: item.item_name,
          picfile: item.picfile,
          stock: this.checkStock(item.qty),
        }}
        // Here an absent promotional price counts as a promotion, as on the product detail.
        priceBlock={this.checkDiscount(item.unit_price, item.promo ?? "")}
        style={styles.cell}
        recyclingKey={itemId}
        onPress={() => navigateTo("Detail", { itemId })}
        heart={{
          label: Texts.favourites.remove,
          // A second tap on the same heart is held back while its removal runs; the hearts of
          // other cards have their own guards.
          onPress: () => this.heartTap(itemId).run(() => this._onRemove(itemId)),
        }}
      />
    );
  };

  /**
   * The index at the front of each list key keeps keys distinct even if an id is repeated or
   * missing: two records with id 4 give "0:4" and "1:4".
   */
  override render() {
    const { isLoading, refreshing, Product } = this.state;
    const phase = loadPhaseOf(isLoading);
    return (
      <LoadState
        phase={phase}
        loading={{ color: colours.brand, label: Texts.loading, style: styles.loading }}
        emptyText={Texts.favourites.empty}
        refresh={{ refreshing, onRefresh: this._onRefreshData }}
      >
        {() => (
          <View style={styles.screen}>
            <FlatList
              data={Product}
              numColumns={2}
              renderItem={this.renderItem}
              keyExtractor={(item, index) => `${index}:${item.item_id ?? ""}`}
              refreshControl={
                <RefreshControl refreshing={refreshing} onRefresh={this._fetchFavorite} />
              }
            />
          </View>
        )}
      </LoadState>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  loading: { marginTop: spacing.lg },
  cell: { width: "50%" },
});

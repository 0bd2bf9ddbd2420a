import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import { FlatList, type ListRenderItem, StyleSheet, View } from "react-native";

import { parseList, type TextRecord } from "../../api/envelope";
import { post } from "../../api/request";
import { showAlert } from "../../app/feedback";
import { expireSession, navigateTo } from "../../app/navigation";
import { LoadState } from "../../app/ui/LoadState";
import { Texts } from "../../app/ui/Messages";
import { ProductCard } from "../../app/ui/ProductCard";
import { colors, spacing } from "../../app/ui/theme";

const FAVORITE_PATH = "/customer/favorite.php";
const GUARD_MS = 10000;

const FAVORITE_KEYS = ["item_id", "item_name", "picfile", "unit_price", "promo", "qty"] as const;
type FavoriteRecord = TextRecord<(typeof FAVORITE_KEYS)[number]>;

interface Props {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
}

interface State {
  actList: string;
  actRemove: string;
  Product: readonly FavoriteRecord[];
  /** true: first load running; false: the grid; null: the empty text. */
  isLoading: boolean | null;
  refreshing: boolean;
}

export class Favorite extends Component<Props, State> {
  override state: State = {
    actList: "list",
    actRemove: "remove",
    Product: [],
    isLoading: true,
    refreshing: false,
  };

  private unsubscribeFocus?: () => void;
  /** Counts list loads, so the guard of a load that a newer one overtook changes nothing. */
  private loadRun = 0;

  override componentDidMount() {
    // Every focus reloads, the first showing included, so favourites marked elsewhere appear.
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this._fetchFavorite);
  }

  override componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  _fetchFavorite = async () => {
    const run = ++this.loadRun;
    const outcome = await post(
      FAVORITE_PATH,
      ["stkn", "ph", "di", "sid", ["act", this.state.actList]],
      {
        guardMs: GUARD_MS,
        onGuard: () => {
          if (run === this.loadRun) this.setState({ isLoading: null });
        },
        // With no connection the guard still runs out and turns the screen to the empty text.
        keepGuardOnTransportFailure: true,
      },
    );
    this.setState({ refreshing: false, isLoading: false });
    if (outcome.kind === "expired") {
      expireSession();
    } else if (outcome.kind === "ok") {
      const list = parseList(outcome.element.response_list, FAVORITE_KEYS);
      if (list.kind === "none") this.setState({ isLoading: null });
      else if (list.kind === "list") this.setState({ Product: list.items });
    }
  };

  _onRefreshData = () => {
    this.setState({ refreshing: true, Product: [] });
    void this._fetchFavorite();
  };

  _onRemove = async (itemId: string) => {
    const outcome = await post(FAVORITE_PATH, [
      "stkn",
      "ph",
      "di",
      ["act", this.state.actRemove],
      ["itid", itemId],
    ]);
    if (outcome.kind === "ok") void this._fetchFavorite();
    else if (outcome.kind === "expired") expireSession();
    else if (outcome.kind === "refused") showAlert("Ooppss...", "Coba lagi");
  };

  renderItem: ListRenderItem<FavoriteRecord> = ({ item }) => {
    const itemId = item.item_id ?? "";
    return (
      <ProductCard
        record={{
          itnm: item.item_name,
          picfile: item.picfile,
          up: item.unit_price,
          // Here an absent promotional price counts as a promotion, as on the product detail.
          promo: item.promo ?? "",
          stock: item.qty === "0" ? Texts.favourites.outOfStock : undefined,
        }}
        style={styles.cell}
        recyclingKey={itemId}
        onPress={() => navigateTo("Detail", { itemId })}
        heart={{ label: Texts.favourites.remove, onPress: () => void this._onRemove(itemId) }}
      />
    );
  };

  override render() {
    const { isLoading, refreshing, Product } = this.state;
    const phase = isLoading === true ? "loading" : isLoading === null ? "empty" : "ready";
    return (
      <LoadState
        phase={phase}
        loading={{ color: colors.brand, label: Texts.loading, style: styles.loading }}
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
              refreshing={refreshing}
              onRefresh={this._fetchFavorite}
            />
          </View>
        )}
      </LoadState>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  loading: { marginTop: spacing.lg },
  cell: { width: "50%" },
});

import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { ACTLIST, ACTREMOVE } from "../../api/ApiConfig";
import * as favourites from "../../api/favourites";
import type { FavouriteRecord as FavoriteRecord } from "../../api/favourites";
import { handleCommon, showAlert } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { icons, images } from "../../app/ui/assets";
import { checkDiscount } from "../../app/ui/PriceBlock";
import { RemoteImage } from "../../app/ui/RemoteImage";
import { BRAND } from "../../app/ui/theme";

const GUARD_MS = 10000;
/** Neither request of this screen shows a toast when it fails. */
const EXPIRE_QUIETLY = { expired: "expire", failed: "quiet" } as const;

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
    actList: ACTLIST,
    actRemove: ACTREMOVE,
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
    const outcome = await favourites.list(this.state.actList, {
      guardMs: GUARD_MS,
      onGuard: () => {
        if (run === this.loadRun) this.setState({ isLoading: null });
      },
      // With no connection the guard still runs out and turns the screen to the empty text.
      keepGuardOnTransportFailure: true,
    });
    this.setState({ refreshing: false, isLoading: false });
    const own = handleCommon(outcome, EXPIRE_QUIETLY);
    if (own?.kind !== "ok") return;
    if (own.data === null) this.setState({ isLoading: null });
    else this.setState({ Product: own.data });
  };

  _onRefreshData = () => {
    this.setState({ refreshing: true, Product: [] });
    void this._fetchFavorite();
  };

  _onRemove = async (itemId: string) => {
    const own = handleCommon(
      await favourites.removeListed(itemId, this.state.actRemove),
      EXPIRE_QUIETLY,
    );
    if (own?.kind === "ok") void this._fetchFavorite();
    else if (own?.kind === "refused") showAlert("Ooppss...", "Coba lagi");
  };

  checkDiscount = (price: string | undefined, promo: string | undefined) =>
    // Here an absent promotional price counts as a promotion, as on the product detail.
    checkDiscount(price, promo ?? "");

  checkStock = (qty: string | undefined) =>
    qty === "0" ? <Text style={styles.outOfStock}>Out of stock</Text> : null;

  renderItem: ListRenderItem<FavoriteRecord> = ({ item }) => {
    const itemId = item.item_id ?? "";
    return (
      <View style={styles.cell}>
        <Pressable
          role="button"
          style={styles.card}
          onPress={() => navigateTo("Detail", { itemId })}
        >
          <RemoteImage
            uri={item.picfile}
            placeholder={images.default2}
            style={styles.picture}
            recyclingKey={itemId}
          />
          <Text style={styles.name} numberOfLines={2}>
            {item.item_name ?? ""}
          </Text>
          {this.checkDiscount(item.unit_price, item.promo)}
          {this.checkStock(item.qty)}
        </Pressable>
        {/* Beside the card, not inside it, so the two stay separate controls. */}
        <Pressable
          role="button"
          accessibilityLabel="Hapus dari Favorit"
          hitSlop={8}
          style={styles.heart}
          onPress={() => void this._onRemove(itemId)}
        >
          <Image source={icons.loved} style={styles.heartIcon} />
        </Pressable>
      </View>
    );
  };

  override render() {
    const { isLoading, refreshing, Product } = this.state;
    if (isLoading === true) {
      return (
        <ActivityIndicator
          size="small"
          color={BRAND}
          style={styles.loading}
          accessibilityLabel="Loading ..."
        />
      );
    }
    if (isLoading === null) {
      return (
        <ScrollView
          contentContainerStyle={styles.empty}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={this._onRefreshData} />
          }
        >
          <Text style={styles.emptyText}>Belum ada barang di Favorit</Text>
        </ScrollView>
      );
    }
    return (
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
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f5f5f5" },
  loading: { marginTop: 16 },
  empty: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  emptyText: { color: "grey", textAlign: "center" },
  cell: { width: "50%" },
  card: {
    flex: 1,
    alignItems: "center",
    padding: 8,
    paddingTop: 24,
    backgroundColor: "#fff",
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#ddd",
  },
  heart: { position: "absolute", top: 6, right: 6 },
  heartIcon: { width: 16, height: 16 },
  picture: { width: 80, height: 80 },
  name: { marginTop: 6, textAlign: "center", fontSize: 13 },
  outOfStock: { marginTop: 4, fontSize: 11, color: "grey" },
});

import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { connect } from "react-redux";

import { nextLineQuantity } from "./lineQuantity";
import * as cart from "../../api/cart";
import type { CartLine } from "../../api/cart";
import type { Outcome } from "../../api/request";
import {
  handleCommon,
  showAlert,
  showAlertAfterReply,
  showFailureToast,
  showStorageErrorToast,
} from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { addItemToCart, refreshCartBadge } from "../../app/state/cartBadge";
import { icons, images } from "../../app/ui/assets";
import { Loader } from "../../app/ui/Loader";
import { wholeQuantity } from "../../app/ui/quantity";
import { RemoteImage } from "../../app/ui/RemoteImage";

const hasText = (value: string | undefined): value is string =>
  value !== undefined && value !== "" && value !== "null";

interface OwnProps {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
}

interface Props extends OwnProps {
  readonly addItemToCart: (payload: string | undefined) => unknown;
}

interface State {
  Products: readonly CartLine[];
  invoiceId: string;
  /** true: first load under way; false: the lines; null: the empty view. */
  isLoading: boolean | null;
  refreshing: boolean;
  newQty: number;
  showLoader: boolean;
  textInfoStore: string;
}

class CartScreen extends Component<Props, State> {
  override state: State = {
    Products: [],
    invoiceId: "",
    isLoading: true,
    refreshing: false,
    newQty: 1,
    showLoader: false,
    textInfoStore: "",
  };

  private unsubscribeFocus: (() => void) | undefined;

  override componentDidMount() {
    // Every focus reloads, the first showing included: address and courier are chosen on
    // other screens and stored on the server.
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this._fetchDataCart);
  }

  override componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  _defaultValue = () => {
    this.setState({ Products: [], refreshing: false, invoiceId: "", textInfoStore: "" });
  };

  _onRefreshData = () => {
    this.setState({ refreshing: true });
    this._defaultValue();
    void this._fetchDataCart();
  };

  _fetchDataCart = async () => {
    const outcome = await cart.listLines();
    const own = handleCommon(outcome, { expired: "signIn", failed: "toast" });
    if (outcome.kind === "expired") return;
    if (own?.kind !== "ok") {
      this.setState({ isLoading: null });
      // A refusal reads here like an answer that could not be read.
      if (own?.kind === "refused") showFailureToast();
      return;
    }
    const answer = own.data;
    if (answer.kind === "nothing") {
      this.setState({ isLoading: null });
      return;
    }
    void this._fetchCountBadge();
    if (answer.kind === "empty") {
      this.setState({ isLoading: null });
    } else {
      this.setState({
        invoiceId: answer.invoiceId,
        Products: answer.lines,
        refreshing: false,
        isLoading: false,
      });
      this._fetchAddress();
      this._fetchAmount();
      this._fetchCourier();
    }
    // An answer without a text leaves the banner as it was.
    if (hasText(answer.message)) this.setState({ textInfoStore: answer.message });
  };

  _fetchCountBadge = () => refreshCartBadge(this.props.addItemToCart);

  // TODO: filled when checkout lands. Until then the cart shows no delivery block, so
  // there is no address to read.
  _fetchAddress = (): void => undefined;

  // TODO: filled when checkout lands. Until then the cart shows no amounts, so there are
  // none to read.
  _fetchAmount = (): void => undefined;

  // TODO: filled when checkout lands. Until then the cart shows no courier, so there is
  // none to read.
  _fetchCourier = (): void => undefined;

  onPlus = (itemId: string, quantity: string | undefined, minSalesQty: string | undefined) => {
    const next = nextLineQuantity("+", quantity, minSalesQty);
    if (typeof next === "number") {
      this.setState({ newQty: next }, () => void this._updateAction(itemId));
    }
  };

  onMin = (itemId: string, quantity: string | undefined, minSalesQty: string | undefined) => {
    const next = nextLineQuantity("-", quantity, minSalesQty);
    if (typeof next === "number") {
      this.setState({ newQty: next }, () => void this._updateAction(itemId));
    } else if (next === "belowMinimum") {
      showAlert("Ooppss", "Item tidak bisa kurang dari " + (minSalesQty ?? ""));
    }
  };

  /** Sends a change of the open order with the overlay up; the overlay ends with the answer. */
  private async changeLine(
    send: (options: { onStorageError: () => void }) => Promise<Outcome<null>>,
  ) {
    this.setState({ showLoader: true });
    const outcome = await send({ onStorageError: showStorageErrorToast });
    this.setState({ showLoader: false });
    return handleCommon(outcome, { expired: "expire", failed: "toast" });
  }

  _updateAction = async (itemId: string) => {
    const outcome = await this.changeLine((options) =>
      cart.updateLine(itemId, this.state.invoiceId, this.state.newQty, options),
    );
    if (outcome?.kind === "ok") {
      void this._fetchDataCart();
      this._fetchAmount();
    } else if (outcome?.kind === "refused" && outcome.code === "403") {
      showAlertAfterReply("Ooppss", outcome.text);
    }
  };

  _removeAction = async (itemId: string) => {
    const outcome = await this.changeLine((options) =>
      cart.removeLine(itemId, this.state.invoiceId, options),
    );
    if (outcome?.kind === "ok") {
      void this._fetchCountBadge();
      void this._fetchDataCart();
      this._fetchAmount();
    } else if (outcome?.kind === "refused") {
      showAlertAfterReply("Ooppss", outcome.text);
    }
  };

  /** The block under the lines. The toast is drawn by the app-wide host at the top. */
  shipingFooterComponents = () => <Loader loading={this.state.showLoader} />;

  bannerView = () =>
    hasText(this.state.textInfoStore) ? (
      <View style={styles.banner}>
        <Text style={styles.bannerText}>{this.state.textInfoStore}</Text>
      </View>
    ) : null;

  lineView = ({ item }: { item: CartLine }) => {
    const itemId = item.item_id ?? "";
    const { quantity, min_sales_qty: minSalesQty } = item;
    const openProduct = () => navigateTo("Detail", { itemId });
    return (
      // The whole row opens the product; its controls stay separate for screen readers.
      <Pressable accessible={false} style={styles.row} onPress={openProduct}>
        <Pressable role="button" style={styles.product} onPress={openProduct}>
          <RemoteImage
            uri={item.picfile}
            placeholder={images.default2}
            style={styles.picture}
            recyclingKey={itemId}
          />
          <View style={styles.lineText}>
            <Text style={styles.name}>{item.item_name}</Text>
            <Text style={styles.price}>{item.unit_price}</Text>
            <Text style={styles.weight}>{item.weight}</Text>
          </View>
        </Pressable>
        <View style={styles.controls}>
          <Pressable
            role="button"
            accessibilityLabel="Hapus"
            hitSlop={8}
            onPress={() => void this._removeAction(itemId)}
          >
            <Image source={icons.trash} style={styles.trash} />
          </Pressable>
          <View style={styles.quantityRow}>
            <Pressable
              role="button"
              style={styles.quantityButton}
              onPress={() => this.onMin(itemId, quantity, minSalesQty)}
            >
              <Text style={styles.quantityButtonText}>-</Text>
            </Pressable>
            <Text style={styles.quantity}>{wholeQuantity(quantity) ?? quantity}</Text>
            <Pressable
              role="button"
              style={styles.quantityButton}
              onPress={() => this.onPlus(itemId, quantity, minSalesQty)}
            >
              <Text style={styles.quantityButtonText}>+</Text>
            </Pressable>
          </View>
        </View>
      </Pressable>
    );
  };

  private refreshControl() {
    return <RefreshControl refreshing={this.state.refreshing} onRefresh={this._onRefreshData} />;
  }

  override render() {
    const { isLoading, Products } = this.state;
    if (isLoading === true) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator size="small" color="orange" />
        </View>
      );
    }
    if (isLoading === null) {
      return (
        <ScrollView
          testID="cart"
          style={styles.screen}
          contentContainerStyle={styles.empty}
          refreshControl={this.refreshControl()}
        >
          <Text style={styles.emptyText}>Belum ada barang di Keranjang</Text>
        </ScrollView>
      );
    }
    return (
      <FlatList
        testID="cart"
        style={styles.screen}
        data={Products}
        keyExtractor={(item, index) => item.item_id ?? `line-${index}`}
        renderItem={this.lineView}
        ListHeaderComponent={
          <>
            {this.bannerView()}
            <Text style={styles.label}>Produk yang dibeli</Text>
          </>
        }
        ListFooterComponent={this.shipingFooterComponents()}
        refreshControl={this.refreshControl()}
      />
    );
  }
}

/** The cart tab, with the badge store's `addItemToCart`. */
export const Cart = connect(null, { addItemToCart })(CartScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  loading: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
  empty: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  emptyText: { color: "grey" },
  banner: {
    backgroundColor: "#e1f5fe",
    borderColor: "#81d4fa",
    borderWidth: 1,
    borderRadius: 4,
    margin: 10,
    padding: 10,
  },
  bannerText: { color: "#01579b" },
  label: { fontWeight: "bold", marginHorizontal: 10, marginTop: 10, marginBottom: 4 },
  row: {
    flexDirection: "row",
    padding: 10,
    borderBottomColor: "#eee",
    borderBottomWidth: 1,
  },
  product: { flex: 1, flexDirection: "row" },
  picture: { width: 80, height: 80 },
  lineText: { flex: 1, marginLeft: 10 },
  controls: { alignItems: "flex-end", justifyContent: "space-between" },
  name: { fontSize: 14, color: "#212121" },
  price: { color: "red", marginTop: 2 },
  weight: { color: "grey", fontSize: 12, marginTop: 2 },
  trash: { width: 20, height: 20 },
  quantityRow: { flexDirection: "row", alignItems: "center" },
  quantityButton: {
    width: 28,
    height: 28,
    borderColor: "#ccc",
    borderWidth: 1,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  quantityButtonText: { fontSize: 16, fontWeight: "bold" },
  quantity: { minWidth: 32, textAlign: "center" },
});

import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import { FlatList, RefreshControl, StyleSheet } from "react-native";
import { connect } from "react-redux";

import { CartHeader } from "./components/CartHeader";
import { CartLineRow } from "./components/CartLineRow";
import { field, parseJsonList, parseList, type TextRecord } from "../../api/envelope";
import { post, type Outcome } from "../../api/request";
import { StoreApi } from "../../api/StoreApi";
import {
  showAlert,
  showAlertAfterReply,
  showStorageErrorToast,
  showToast,
} from "../../app/feedback";
import { expireSession, goToSignIn, navigateTo } from "../../app/navigation";
import { addItemToCart, refreshCartBadge } from "../../app/state/cartBadge";
import { Loader } from "../../app/ui/Loader";
import { LoadState } from "../../app/ui/LoadState";
import { Messages, Texts } from "../../app/ui/Messages";
import { wholeQuantity } from "../../app/ui/quantity";
import { colors } from "../../app/ui/theme";

const LINE_KEYS = [
  "item_id",
  "item_name",
  "picfile",
  "unit_price",
  "weight",
  "quantity",
  "min_sales_qty",
] as const;

/** One line of the open order, every value as the server sent it. */
type CartLine = TextRecord<(typeof LINE_KEYS)[number]>;

/** What the list answer says about the open cart. */
type CartAnswer =
  | { readonly kind: "unreadable" }
  /** `response_list` was a JSON null: nothing to show, nothing to count. */
  | { readonly kind: "nothing" }
  /** No open cart, or an open order without lines. */
  | { readonly kind: "empty"; readonly message: string | undefined }
  | {
      readonly kind: "lines";
      readonly invoiceId: string;
      readonly lines: readonly CartLine[];
      readonly message: string | undefined;
    };

function readCartAnswer(element: Readonly<Record<string, unknown>>): CartAnswer {
  const raw = element.response_list;
  if (raw === null) return { kind: "nothing" };
  const message = field(element, "message");
  const orders = parseJsonList(raw);
  if (orders === "invalid") return { kind: "unreadable" };
  if (orders === "none") return { kind: "empty", message };
  const order = parseList(orders.slice(0, 1), ["trans_id", "subdetail"]);
  const first = order.kind === "list" ? order.items[0] : undefined;
  if (!first) return { kind: "unreadable" };
  const lines = parseList(first.subdetail, LINE_KEYS);
  if (lines.kind === "invalid") return { kind: "unreadable" };
  // An order whose lines were all removed is as empty as no order.
  if (lines.kind === "none" || lines.items.length === 0) return { kind: "empty", message };
  return { kind: "lines", invoiceId: first.trans_id ?? "", lines: lines.items, message };
}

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
    const result = await StoreApi.now("/cart/list.php");
    if (result === "401") {
      goToSignIn();
      return;
    }
    const answer = result === null ? ({ kind: "unreadable" } as const) : readCartAnswer(result);
    if (answer.kind === "unreadable") {
      this.setState({ isLoading: null });
      showToast(Messages.URL_UNDEFINED);
      return;
    }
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

  onPlus = (itemId: string, quantity: string | undefined, _minSalesQty: string | undefined) => {
    const current = wholeQuantity(quantity);
    if (current === null) return;
    this.setState({ newQty: current + 1 }, () => void this._updateAction(itemId));
  };

  onMin = (itemId: string, quantity: string | undefined, minSalesQty: string | undefined) => {
    const current = wholeQuantity(quantity);
    if (current === null) return;
    const minimum = wholeQuantity(minSalesQty);
    if (minimum !== null && current > minimum) {
      this.setState({ newQty: current - 1 }, () => void this._updateAction(itemId));
    } else {
      showAlert("Ooppss", "Item tidak bisa kurang dari " + (minSalesQty ?? ""));
    }
  };

  /** Sends a change of the open order with the overlay up; the overlay ends with the answer. */
  private async changeLine(
    path: string,
    fields: Parameters<typeof post>[1],
  ): Promise<Exclude<Outcome, { kind: "expired" | "failed" }> | null> {
    this.setState({ showLoader: true });
    const outcome = await post(path, fields, {
      onStorageError: showStorageErrorToast,
    });
    this.setState({ showLoader: false });
    if (outcome.kind === "expired") {
      expireSession();
      return null;
    }
    if (outcome.kind === "failed") {
      showToast(Messages.URL_UNDEFINED);
      return null;
    }
    return outcome;
  }

  _updateAction = async (itemId: string) => {
    const outcome = await this.changeLine("/cart/update.php", [
      "ph",
      "stkn",
      "di",
      ["itid", itemId],
      ["invid", this.state.invoiceId],
      ["qty", String(this.state.newQty)],
    ]);
    if (outcome?.kind === "ok") {
      void this._fetchDataCart();
      this._fetchAmount();
    } else if (outcome?.kind === "refused" && outcome.code === "403") {
      showAlertAfterReply("Ooppss", outcome.text);
    }
  };

  _removeAction = async (itemId: string) => {
    const outcome = await this.changeLine("/cart/remove.php", [
      "ph",
      "stkn",
      "di",
      ["itid", itemId],
      ["invid", this.state.invoiceId],
    ]);
    if (outcome?.kind === "ok") {
      void this._fetchCountBadge();
      void this._fetchDataCart();
      this._fetchAmount();
    } else if (outcome?.kind === "refused") {
      showAlertAfterReply("Ooppss", outcome.text);
    }
  };

  /**
   * The block under the lines. The delivery, courier and amount parts take their place above
   * the overlay, each a component of components/ fed by its api/ function. The toast is drawn
   * by the app-wide host at the top.
   */
  shipingFooterComponents = () => (
    <>
      <Loader loading={this.state.showLoader} />
    </>
  );

  bannerView = () => (
    <CartHeader storeNote={hasText(this.state.textInfoStore) ? this.state.textInfoStore : null} />
  );

  lineView = ({ item }: { item: CartLine }) => {
    const itemId = item.item_id ?? "";
    const { quantity, min_sales_qty: minSalesQty } = item;
    return (
      <CartLineRow
        line={item}
        onOpen={() => navigateTo("Detail", { itemId })}
        onRemove={() => void this._removeAction(itemId)}
        onMinus={() => this.onMin(itemId, quantity, minSalesQty)}
        onPlus={() => this.onPlus(itemId, quantity, minSalesQty)}
      />
    );
  };

  private refreshControl() {
    return <RefreshControl refreshing={this.state.refreshing} onRefresh={this._onRefreshData} />;
  }

  override render() {
    const { isLoading, Products, refreshing } = this.state;
    const phase = isLoading === true ? "loading" : isLoading === null ? "empty" : "ready";
    return (
      <LoadState
        phase={phase}
        loading={{ color: "orange", style: styles.loading }}
        emptyText={Texts.cart.empty}
        refresh={{ refreshing, onRefresh: this._onRefreshData }}
        testID="cart"
        style={styles.screen}
      >
        {() => (
          <FlatList
            testID="cart"
            style={styles.screen}
            data={Products}
            keyExtractor={(item, index) => item.item_id ?? `line-${index}`}
            renderItem={this.lineView}
            ListHeaderComponent={this.bannerView()}
            ListFooterComponent={this.shipingFooterComponents()}
            refreshControl={this.refreshControl()}
          />
        )}
      </LoadState>
    );
  }
}

/** The cart tab, with the badge store's `addItemToCart`. */
export const Cart = connect(null, { addItemToCart })(CartScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  loading: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
});

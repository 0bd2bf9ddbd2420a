import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import { FlatList, StyleSheet } from "react-native";
import { connect } from "react-redux";

import { CartHeader } from "./components/CartHeader";
import { CartLineRow } from "./components/CartLineRow";
import { DeliveryBlock } from "./components/DeliveryBlock";
import * as delivery from "./delivery";
import * as cart from "../../api/cart";
import type { CartLine } from "../../api/cart";
import * as checkout from "../../api/checkout";
import type { Outcome } from "../../api/request";
import {
  handleCommon,
  showAlert,
  showAlertAfterReply,
  showFailureToast,
  showStorageErrorToast,
  showToast,
  TapGuard,
} from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { addItemToCart, refreshCartBadge } from "../../app/state/cartBadge";
import { Loader } from "../../app/ui/Loader";
import { LoadState, loadPhaseOf } from "../../app/ui/LoadState";
import { nextLineQuantity } from "../../app/ui/quantity";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";

const hasText = (value: string | undefined): value is string =>
  value !== undefined && value !== "" && value !== "null";

interface OwnProps {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
}

interface Props extends OwnProps {
  readonly addItemToCart: (payload: string | undefined) => unknown;
}

interface State extends delivery.DeliveryState {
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
    ...delivery.INITIAL_DELIVERY,
  };

  /** "SELESAIKAN PESANAN", the confirmation's "Ya", and the lines' "+", "-" and trash. */
  private readonly checkoutTaps = new TapGuard();
  private readonly finishTaps = new TapGuard();
  private readonly lineTaps = new TapGuard();
  /** Orders this screen finished; a confirmation still open for one of them sends nothing. */
  private readonly finishedInvoices = new Set<string>();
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
    this.setState({
      Products: [],
      refreshing: false,
      invoiceId: "",
      textInfoStore: "",
      ...delivery.DELIVERY_DEFAULTS,
    });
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
      // The reads go out once the new order id is in the state they send.
      this.setState(
        {
          invoiceId: answer.invoiceId,
          Products: answer.lines,
          refreshing: false,
          isLoading: false,
        },
        () => {
          this._fetchAddress();
          this._fetchAmount();
          this._fetchCourier();
        },
      );
    }
    // An answer without a text leaves the banner as it was.
    if (hasText(answer.message)) this.setState({ textInfoStore: answer.message });
  };

  _fetchCountBadge = () => refreshCartBadge(this.props.addItemToCart);

  /** One delivery read: the fields its answer sets, or the toast of a refusal or failure. */
  private async readDelivery<T>(
    read: Promise<Outcome<T> | checkout.Unsent>,
    fields: (data: T) => Partial<delivery.DeliveryState> | null,
  ) {
    const { changes, toast } = delivery.settleRead(await read, fields);
    this.setState((state) => ({ ...state, ...changes }));
    if (toast !== null) showToast(toast);
  }

  private readonly storageToast = { onStorageError: showStorageErrorToast };

  _fetchAddress = () =>
    void this.readDelivery(
      checkout.getAddress(this.state.invoiceId, this.storageToast),
      delivery.addressFields,
    );

  _fetchAmount = () =>
    void this.readDelivery(
      checkout.getSummary(this.state.invoiceId, this.storageToast),
      delivery.amountFields,
    );

  _fetchCourier = () =>
    void this.readDelivery(checkout.getCourier(this.state.invoiceId), delivery.courierFields);

  _actionCheckout = async () => {
    // No second order confirmation while a finish is out.
    if (this.finishTaps.isBusy) return;
    const blocker = delivery.checkoutBlocker(this.state);
    if (blocker !== null) {
      showAlert(Texts.alert.ooppss, blocker);
      return;
    }
    // Fixed now: a reload while the question is open does not change the order finished.
    const form = await checkout.prepareFinish(this.state.invoiceId, this.storageToast);
    delivery.askToFinish(
      () => this.finishTaps.run(() => this._checkOutToDB(form)),
      () => this.setState({ showLoader: false }),
    );
  };

  _checkOutToDB = async (form: checkout.FinishForm) => {
    // One order, one finish: a confirmation still open for a finished order sends nothing.
    if (this.finishedInvoices.has(form.invoiceId)) return;
    this.setState({ showLoader: true });
    const outcome = await checkout.finish(form);
    this.setState({ showLoader: false });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own?.kind === "ok") {
      this.finishedInvoices.add(form.invoiceId);
      const urlLink = own.data.inv_url ?? null;
      this._defaultValue();
      // Opened once the cleared state is in place.
      this.setState({}, () =>
        navigateTo("PaymentPage", { urlLink, titleLink: Texts.checkout.paymentTitle }),
      );
    } else if (own?.kind === "refused" && own.code === "403") {
      showAlertAfterReply(Texts.alert.ooppss, own.text);
    }
  };

  onPlus = (itemId: string, quantity: string | undefined, minSalesQty: string | undefined) => {
    const next = nextLineQuantity("+", quantity, minSalesQty);
    if (typeof next === "number") return this.sendQuantity(itemId, next);
  };

  onMin = (itemId: string, quantity: string | undefined, minSalesQty: string | undefined) => {
    const next = nextLineQuantity("-", quantity, minSalesQty);
    if (typeof next === "number") return this.sendQuantity(itemId, next);
    if (next === "belowMinimum") {
      showAlert(Texts.alert.ooppss, Texts.cart.belowMinimum + (minSalesQty ?? ""));
    }
  };

  /** Keeps the quantity asked for in the state and sends it. */
  private sendQuantity = (itemId: string, newQty: number) => {
    this.setState({ newQty });
    return this._updateAction(itemId, newQty);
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

  _updateAction = async (itemId: string, newQty: number) => {
    const outcome = await this.changeLine((options) =>
      cart.updateLine(itemId, this.state.invoiceId, newQty, options),
    );
    if (outcome?.kind === "ok") {
      void this._fetchDataCart();
      this._fetchAmount();
    } else if (outcome?.kind === "refused" && outcome.code === "403") {
      showAlertAfterReply(Texts.alert.ooppss, outcome.text);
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
      showAlertAfterReply(Texts.alert.ooppss, outcome.text);
    }
  };

  /** The block under the lines and the overlay. The toast is drawn by the app-wide host. */
  shipingFooterComponents = () => (
    <>
      <DeliveryBlock
        delivery={this.state}
        invoiceId={this.state.invoiceId}
        onFinish={() => this.checkoutTaps.run(this._actionCheckout)}
      />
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
        onRemove={() => this.lineTaps.run(() => this._removeAction(itemId))}
        onMinus={() => this.lineTaps.run(() => this.onMin(itemId, quantity, minSalesQty))}
        onPlus={() => this.lineTaps.run(() => this.onPlus(itemId, quantity, minSalesQty))}
      />
    );
  };

  override render() {
    const { isLoading, Products, refreshing } = this.state;
    const phase = loadPhaseOf(isLoading);
    return (
      <LoadState
        phase={phase}
        loading={{ color: colours.action, style: styles.loading }}
        emptyText={Texts.cart.empty}
        refresh={{ refreshing, onRefresh: this._onRefreshData }}
        testID="cart"
        style={styles.screen}
      >
        {(frame) => (
          <FlatList
            {...frame}
            data={Products}
            keyExtractor={(item, index) => item.item_id ?? `line-${index}`}
            renderItem={this.lineView}
            ListHeaderComponent={this.bannerView()}
            ListFooterComponent={this.shipingFooterComponents()}
          />
        )}
      </LoadState>
    );
  }
}

/** The cart tab, with the badge store's `addItemToCart`. */
export const Cart = connect(null, { addItemToCart })(CartScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  loading: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colours.white,
  },
});

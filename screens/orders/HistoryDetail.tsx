/*
 * Shows one order with its payment status, delivery details and product lines, and offers payment
 * while it is pending. Gaining focus loads the order under a loader, pulling the list down loads
 * it without one, and both go through the same fetch. The answer is flattened into the state, from
 * which the head, the payment block and the lines are drawn. A failed load leaves the state's
 * order as it was, whereas a refusal switches the screen to a not-found text.
 */
import type { NavigationProp, ParamListBase, RouteProp } from "@react-navigation/native";
import { Component } from "react";
import { FlatList, Pressable, StyleSheet, Text, type TextStyle, View } from "react-native";

import {
  DetailInvoice,
  OrderLineRow,
  RowDetailInvoice,
  SectionHeader,
} from "./components/InvoiceParts";
import * as orders from "../../api/orders";
import type { OrderDetail, OrderLine } from "../../api/orders";
import { showFailureToast, showStorageErrorToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { type RootStackParamList, textParam } from "../../app/navigation/routes";
import { HitArea } from "../../app/ui/HitArea";
import { Loader } from "../../app/ui/Loader";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

/** How the status value is drawn before the server says otherwise. */
const DEFAULT_STATUS_STYLE: TextStyle = { color: colours.action, fontSize: 18 };

interface Props {
  readonly route: Pick<RouteProp<RootStackParamList, "HistoryDetail">, "params">;
  /**
   * Narrowed to the one method used, so any object with a matching addListener will do.
   */
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
}

interface State {
  /**
   * Copied from the route when the screen is created and used for every request; the state does
   * not follow a later change of the parameter.
   */
  invoiceId: string;
  invoiceNo: string;
  payStatus: string;
  statusStyle: TextStyle;
  invAmount: string;
  expiryDate: string;
  payMethod: string;
  bankCode: string;
  paidAmount: string;
  updatedInv: string;
  invoiceUrl: string;
  companyName: string;
  courierName: string;
  shippingAddress: string;
  shippingName: string;
  shippingPhone: string;
  /**
   * Kept apart from the other order fields: an answer without lines leaves these standing.
   */
  DetailTrans: readonly OrderLine[];
  isNotFound: boolean;
  showLoader: boolean;
  refreshing: boolean;
}

/** The state fields an answer "200" sets. */
function orderFields(order: OrderDetail) {
  // An absent field becomes "", so it clears the value of an earlier answer: if the first load
  // gave a bank code and the next gives none, the code disappears. The lines are left out because
  // they follow a different rule.
  return {
    invoiceNo: order.invno ?? "",
    payStatus: order.status ?? "",
    statusStyle: order.statusStyle,
    invAmount: order.invamo ?? "",
    expiryDate: order.expiry_date ?? "",
    payMethod: order.payment_method ?? "",
    bankCode: order.bank_code ?? "",
    paidAmount: order.paid_amount ?? "",
    updatedInv: order.updated ?? "",
    invoiceUrl: order.invoice_url ?? "",
    companyName: order.comp_name ?? "",
    courierName: order.courier ?? "",
    shippingAddress: order.shp_addr ?? "",
    shippingName: order.shp_name ?? "",
    shippingPhone: order.shp_ph ?? "",
  };
}

/** The order the route names; none (an address typed by hand) is an order not found. */
const invoiceOf = (params: Props["route"]["params"] | undefined) => textParam(params?.invoiceId);

/** One order: its payment status, delivery and products. */
export class HistoryDetail extends Component<Props, State> {
  /**
   * The id and the not-found flag come from the same parameter: without it the id is "" and the
   * flag starts as true, so the text appears at once and no request is made. Otherwise the labels
   * are drawn with empty values until an answer comes.
   */
  override state: State = {
    invoiceId: invoiceOf(this.props.route.params) ?? "",
    invoiceNo: "",
    payStatus: "",
    statusStyle: DEFAULT_STATUS_STYLE,
    invAmount: "",
    expiryDate: "",
    payMethod: "",
    bankCode: "",
    paidAmount: "",
    updatedInv: "",
    invoiceUrl: "",
    companyName: "",
    courierName: "",
    shippingAddress: "",
    shippingName: "",
    shippingPhone: "",
    DetailTrans: [],
    isNotFound: invoiceOf(this.props.route.params) === undefined,
    showLoader: false,
    refreshing: false,
  };

  /**
   * The function addListener returned; undefined until the screen is mounted.
   */
  private unsubscribeFocus: (() => void) | undefined;

  override componentDidMount() {
    // Every focus loads, the first showing included, so a return from paying shows the new status.
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this.fetchAllData);
  }

  /**
   * Ends the subscription, so a focus event after unmounting cannot start a load for a screen that
   * is gone.
   */
  override componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  fetchAllData = () => {
    // Keeps a request with an empty id from being sent, since the listener is registered even when
    // the route names no order.
    if (invoiceOf(this.props.route.params) === undefined) return;
    // The loader is raised here and not in the fetch, which is why a pull-to-refresh, calling the
    // fetch directly, runs without it.
    this.setState({ showLoader: true });
    void this._fetchDetailHistory();
  };

  _fetchDetailHistory = async () => {
    const outcome = await orders.orderDetail(this.state.invoiceId, {
      onStorageError: showStorageErrorToast,
    });
    // Comes before the outcome is examined, so the loader goes away on each of the paths below.
    this.setState({ showLoader: false });
    // A failure says nothing about the order itself, so both the fields and the not-found flag
    // keep their values. After a refusal the fields stay in the state too, but hidden, until a
    // later good answer clears the flag.
    if (outcome.kind === "failed") {
      // An answer of no element at all changes nothing and says nothing.
      if (outcome.reason !== "empty") showFailureToast();
    } else if (outcome.kind === "ok") {
      const { lines } = outcome.data;
      // Without lines ("null") the lines held stay.
      this.setState((state) => ({
        isNotFound: false,
        ...orderFields(outcome.data),
        DetailTrans: lines ?? state.DetailTrans,
      }));
    } else {
      // Any other code, an expired session included: this screen does not end the session.
      this.setState({ isNotFound: true });
    }
  };

  _onRefreshData = () => {
    this.setState({ refreshing: true });
    // Not awaited: the call returns at its first await, so the next line ends the indicator while
    // the request is still open. The content changes later, when the answer arrives.
    void this._fetchDetailHistory();
    this.setState({ refreshing: false });
  };

  /**
   * Opens the address from the latest answer under a fixed title.
   */
  openPayment = () => {
    navigateTo("PaymentPage", { urlLink: this.state.invoiceUrl, titleLink: "Payment" });
  };

  labelButtonStatus = () => <Text style={styles.payText}>{Texts.orders.pay}</Text>;

  paymentStatusView = () => {
    const s = this.state;
    // The match is exact and case-sensitive: "paid" is not "PAID". An unknown status, or the ""
    // held before the first answer, shows no payment block, though the head still prints the
    // status text as received.
    switch (s.payStatus) {
      case "PAID":
        return (
          <>
            <RowDetailInvoice
              first={{ label: Texts.orders.payMethod, value: s.payMethod }}
              second={{ label: Texts.orders.bankCode, value: s.bankCode }}
            />
            <RowDetailInvoice
              first={{ label: Texts.orders.paidAmount, value: s.paidAmount }}
              second={{ label: Texts.orders.paidAt, value: s.updatedInv }}
            />
          </>
        );
      // The one status with a pay button; it also shows the amount and the time to pay by.
      case "PENDING":
        return (
          <>
            <RowDetailInvoice
              first={{ label: Texts.orders.invoiceAmount, value: s.invAmount }}
              second={{ label: Texts.orders.payBy, value: s.expiryDate }}
            />
            <Pressable role="button" style={styles.pay} onPress={this.openPayment}>
              <HitArea />
              {this.labelButtonStatus()}
            </Pressable>
          </>
        );
      // The amount stays visible, but the deadline and the button are gone because this order can
      // no longer be paid from here.
      case "EXPIRED":
        return <DetailInvoice label={Texts.orders.invoiceAmount} value={s.invAmount} />;
      default:
        return null;
    }
  };

  /**
   * Built anew on each render and passed to the list as an element, so the head follows the state
   * even when the product lines have not changed.
   */
  headView = () => {
    const s = this.state;
    return (
      <View>
        <SectionHeader title={Texts.orders.invoiceInfo} />
        <RowDetailInvoice
          first={{ label: Texts.orders.invoiceNo, value: s.invoiceNo }}
          second={{ label: Texts.orders.invoiceStatus, value: s.payStatus }}
          secondStyle={s.statusStyle}
        />
        {this.paymentStatusView()}
        <SectionHeader title={Texts.orders.shippingInfo} />
        <DetailInvoice label={Texts.orders.seller} value={s.companyName} />
        <RowDetailInvoice
          first={{ label: Texts.orders.courier, value: s.courierName }}
          second={{ label: Texts.orders.shippingAddress, value: s.shippingAddress }}
        />
        <RowDetailInvoice
          first={{ label: Texts.orders.recipient, value: s.shippingName }}
          second={{ label: Texts.orders.phone, value: s.shippingPhone }}
        />
        <SectionHeader title={Texts.orders.productInfo} />
      </View>
    );
  };

  transactionDetail = () => {
    // The text replaces the whole list, including its pull-to-refresh, so from here a new load
    // comes from the next focus.
    if (this.state.isNotFound) {
      return <Text style={styles.notFound}>{Texts.orders.notFound}</Text>;
    }
    // The index in the key keeps two lines of the same product apart, as in "0:Teh Botol" and
    // "1:Teh Botol", and a line without a name still gets a key such as "2:".
    return (
      <FlatList
        data={this.state.DetailTrans}
        ListHeaderComponent={this.headView()}
        renderItem={({ item }) => <OrderLineRow line={item} />}
        keyExtractor={(item, index) => `${index}:${item.itnm ?? ""}`}
        refreshControl={
          <RefreshControl refreshing={this.state.refreshing} onRefresh={this._onRefreshData} />
        }
      />
    );
  };

  override render() {
    // The loader is a sibling of the content and does not replace it, so an order already held
    // stays mounted during a reload.
    return (
      <View style={styles.screen}>
        {this.transactionDetail()}
        <Loader loading={this.state.showLoader} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  notFound: { color: colours.muted, textAlign: "center", marginTop: spacing.lg },
  pay: {
    backgroundColor: colours.brand,
    marginHorizontal: spacing.md,
    marginVertical: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: 4,
    alignItems: "center",
  },
  payText: { color: colours.white, fontWeight: "bold" },
});

/*
 * Shows one product, lets the customer pick a quantity, puts it in the cart and marks it as a
 * favourite. Mounting and pull-to-refresh share one load, whose answer `detailFields` turns into
 * state, and the page is drawn from that state alone. Plus, minus and typed quantities go through
 * `applyQuantity`, which stores the count or warns and returns to the minimum. Loading, buying and
 * the heart each pass their outcome through `handleCommon` first and then settle what is left of
 * it.
 */
import type { RouteProp } from "@react-navigation/native";
import { Component } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { BuyBar, BuyButton } from "./components/BuyBar";
import { ProductInfo } from "./components/ProductInfo";
import { detailFields, type LoveIcon } from "./detailAnswer";
import * as cart from "../../api/cart";
import * as catalogue from "../../api/catalogue";
import * as favourites from "../../api/favourites";
import {
  handleCommon,
  showAlert,
  showAlertAfterReply,
  showFailureToast,
  showStorageErrorToast,
  TapGuard,
} from "../../app/feedback";
import { goBack, navigateTo } from "../../app/navigation";
import { type RootStackParamList, textParam } from "../../app/navigation/routes";
import { images } from "../../app/ui/assets";
import { Loader } from "../../app/ui/Loader";
import { LoadState } from "../../app/ui/LoadState";
import { LatestRequest } from "../../app/ui/pageGuard";
import { PriceBlock } from "../../app/ui/PriceBlock";
import {
  isBlankQuantity,
  minimumOf,
  type QuantityChange,
  stepDown,
  stepUp,
  typedQuantity,
} from "../../app/ui/quantity";
import { QuantityStepper } from "../../app/ui/QuantityStepper";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

export const DETAIL_GUARD_MS = 12000;
export const CART_GUARD_MS = 12000;

/**
 * Both are handed to the buy bar as `bottom`: `onFocusQty` raises it from 5 to 12, and `onEndQty`
 * brings it back.
 */
const BAR_BOTTOM = 5;
const BAR_BOTTOM_TYPING = 12;

interface Props {
  readonly route: Pick<RouteProp<RootStackParamList, "Detail">, "params">;
}

interface State {
  itemId: string;
  itemName: string;
  itemPrice: string;
  itemPromoPrice: string;
  uom: string;
  /** The stock text shown on the page. */
  qty: string;
  /**
   * Kept as text because the page and the alert show it as it stands; `minimum` gives the form the
   * quantity steps work with.
   */
  minQty: string;
  /** A whole number, or the text being typed. */
  count: number | string;
  /** "" while a pull-to-refresh waits for the stock. */
  isOutOfStock: boolean | "";
  itemDesc: string | undefined;
  /** Address of the product picture; null shows the placeholder. */
  itemImage: string | null;
  loved: boolean;
  loveIcon: LoveIcon;
  isLoading: boolean;
  refreshing: boolean;
  showLoader: boolean;
  val_bottom: number;
}

export class Detail extends Component<Props, State> {
  /**
   * The item id is read from the route once, when the screen is created, and a missing one becomes
   * "". `isLoading` starts true so that the first drawing is the loading indicator, before the
   * load has begun.
   */
  override state: State = {
    itemId: textParam(this.props.route.params?.itemId) ?? "",
    itemName: "",
    itemPrice: "",
    itemPromoPrice: "",
    uom: "",
    qty: "",
    minQty: "1",
    count: 1,
    isOutOfStock: false,
    itemDesc: undefined,
    itemImage: null,
    loved: false,
    loveIcon: "favorite_outline",
    isLoading: true,
    refreshing: false,
    showLoader: false,
    val_bottom: BAR_BOTTOM,
  };

  /** The placeholder shown while there is no picture, or when it cannot be loaded. */
  defImage = images.default2;
  /**
   * Only the latest detail load's guard speaks; leaving the screen overtakes them all, so that
   * no guard shows its toast over the screen the customer went to.
   */
  private readonly loads = new LatestRequest();
  /**
   * Two guards, so that a purchase still waiting does not hold back the heart, nor the heart a
   * purchase.
   */
  private readonly buyTaps = new TapGuard();
  private readonly loveTaps = new TapGuard();

  override componentDidMount() {
    void this._fetchDetailProduct();
  }

  override componentWillUnmount() {
    this.loads.overtake();
  }

  /**
   * Worked out at each call, so a minimum brought by a later load applies from the next tap.
   */
  private minimum = () => minimumOf(this.state.minQty);

  _fetchDetailProduct = async () => {
    // Taken before the request, so that starting a load silences the guard of the one before. With
    // a load at 0 s and a refresh at 5 s, the guard due at 12 s does nothing and the one due at 17
    // s may speak.
    const isLatest = this.loads.next();
    const outcome = await catalogue.productDetail(this.state.itemId, {
      guardMs: DETAIL_GUARD_MS,
      onGuard: () => {
        if (!isLatest()) return;
        this.setState({ isLoading: false, refreshing: false });
        showFailureToast();
      },
    });
    // The session keys are already removed by the time an expired session arrives here.
    const own = handleCommon(outcome, { expired: "signIn", failed: "quiet" });
    // The customer is being sent to sign in, so the state is left alone; on a first load the
    // indicator stays up instead of an empty page.
    if (outcome.kind === "expired") return;
    // Failures are quiet here and only the indicators end. After a pull the emptied fields stay
    // empty, and no buy controls return because `isOutOfStock` is still "".
    if (own?.kind !== "ok") {
      this.setState({ isLoading: false, refreshing: false });
      return;
    }
    // The updater form gives `detailFields` the state at the time of the answer, including a
    // quantity changed during the wait. The two flags come after the spread so that they win over
    // it.
    this.setState((state) => ({
      ...detailFields(own.data, state),
      refreshing: false,
      isLoading: false,
    }));
  };

  /**
   * Leaves `isLoading` false, so the page stays in place under the pull indicator. The quantity,
   * its minimum, the description and the heart are not emptied.
   */
  _onRefreshData = () => {
    this.setState({
      refreshing: true,
      itemName: "",
      uom: "",
      itemPrice: "",
      itemPromoPrice: "",
      qty: "",
      isOutOfStock: "",
      itemImage: null,
    });
    void this._fetchDetailProduct();
  };

  /**
   * With a `minQty` of "5" the alert text ends in 5 and the count goes back to that minimum.
   */
  private refuseBelowMinimum = () => {
    showAlert(Texts.alert.ooppss, Texts.detail.belowMinimum + this.state.minQty);
    this.setState({ count: this.minimum() });
  };

  private applyQuantity = (change: QuantityChange) => {
    if (change.kind === "belowMinimum") this.refuseBelowMinimum();
    else this.setState({ count: change.count });
  };

  onPlus = () => this.applyQuantity(stepUp(this.state.count, this.minimum()));

  onMin = () => this.applyQuantity(stepDown(this.state.count, this.minimum()));

  onchangeQty = (text: string) => this.applyQuantity(typedQuantity(text, this.minimum()));

  /** Submitting or leaving the field: a blank quantity becomes the minimum again. */
  onEndQty = () => {
    // The count becomes the minimum as text, which the steps and `onBuy` accept just as they do a
    // number.
    this.setState((state) => ({
      count: isBlankQuantity(state.count) ? state.minQty : state.count,
      val_bottom: BAR_BOTTOM,
    }));
  };

  onFocusQty = () => {
    this.setState({ val_bottom: BAR_BOTTOM_TYPING });
  };

  onBuy = async () => {
    const { count, itemId } = this.state;
    // The count can still be "" if Buy is tapped before the field is left, so `onEndQty` cannot be
    // relied on here. Nothing is sent; the minimum is put back for the next tap.
    if (String(count) === "") {
      showAlert(Texts.alert.oopss, Texts.detail.noQuantity);
      this.setState((state) => ({ count: state.minQty }));
      return;
    }
    this.setState({ showLoader: true });
    const outcome = await cart.addToCart(itemId, String(count), {
      guardMs: CART_GUARD_MS,
      onGuard: () => {
        // After 12 seconds the button answers again although this call is still waiting. Its late
        // answer is still handled by the lines below.
        this.buyTaps.free();
        this.setState({ showLoader: false });
      },
      onStorageError: showStorageErrorToast,
    });
    this.setState({ showLoader: false });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    // The alert is not cancelable, so the customer chooses between the cart and going back.
    if (own?.kind === "ok") {
      showAlertAfterReply(
        Texts.detail.added,
        "",
        [
          { text: Texts.detail.pay, onPress: () => navigateTo("Keranjang") },
          { text: Texts.detail.keepShopping, onPress: goBack },
        ],
        { cancelable: false },
      );
    } else if (own?.kind === "refused" && own.code === "403") {
      showAlertAfterReply(Texts.alert.ooppss, own.text);
    }
  };

  onLove = async () => {
    // Read before the request and used after it, so the heart matches the request that was sent.
    // From false it calls `add` and then sets "loved" and true; a refusal or failure leaves both
    // fields as they were.
    const wasLoved = this.state.loved;
    const nextIcon: LoveIcon = wasLoved ? "favorite_outline" : "loved";
    const options = { onStorageError: showStorageErrorToast };
    const outcome = await (wasLoved
      ? favourites.remove(this.state.itemId, options)
      : favourites.add(this.state.itemId, options));
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own?.kind === "ok") {
      // What the server just did decides the heart, so two answers in a row cannot undo
      // each other while the icon says otherwise.
      this.setState({ loveIcon: nextIcon, loved: !wasLoved });
    } else if (own?.kind === "refused" && own.code === "403") {
      showAlert(Texts.alert.ooppss, Texts.detail.alreadyFavourite);
    }
  };

  /**
   * Null brings up the placeholder until a later load supplies an address again.
   */
  onErrorImageLoad = () => {
    this.setState({ itemImage: null });
  };

  checkDiscount = (price: string, promo: string) => (
    <PriceBlock price={price} promo={promo} size={16} />
  );

  checkStock = () => {
    const { isOutOfStock, count } = this.state;
    // Must come first: "" is falsy, so without this test a refresh would show the buy controls
    // before the stock is known.
    if (isOutOfStock === "") return null;
    if (isOutOfStock) return <Text style={styles.outOfStock}>{Texts.detail.outOfStock}</Text>;
    return (
      <View style={styles.controls}>
        <QuantityStepper
          value={String(count)}
          onMinus={this.onMin}
          onPlus={this.onPlus}
          field={{ onChangeText: this.onchangeQty, onFocus: this.onFocusQty, onEnd: this.onEndQty }}
        />
        <BuyButton onPress={() => this.buyTaps.run(this.onBuy)} />
      </View>
    );
  };

  buttonMenu = () => (
    <BuyBar
      isLoved={this.state.loved}
      loveIcon={this.state.loveIcon}
      onLove={() => this.loveTaps.run(this.onLove)}
      bottom={this.state.val_bottom}
    >
      {this.checkStock()}
    </BuyBar>
  );

  override render() {
    const s = this.state;
    return (
      <LoadState
        phase={s.isLoading ? "loading" : "ready"}
        loading={{ color: colours.brand, label: Texts.loadingPage, style: styles.loading }}
      >
        {() => (
          <View style={styles.screen}>
            <ScrollView
              contentContainerStyle={styles.page}
              refreshControl={
                <RefreshControl refreshing={s.refreshing} onRefresh={this._onRefreshData} />
              }
            >
              <ProductInfo
                name={s.itemName}
                priceBlock={this.checkDiscount(s.itemPrice, s.itemPromoPrice)}
                stock={s.qty}
                minimum={s.minQty}
                uom={s.uom}
                description={s.itemDesc}
                picture={s.itemImage}
                placeholder={this.defImage}
                onPictureError={this.onErrorImageLoad}
              />
            </ScrollView>
            {this.buttonMenu()}
            <Loader loading={s.showLoader} />
          </View>
        )}
      </LoadState>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  loading: { paddingTop: 12, alignItems: "center" },
  // Room below the text for the floating bar.
  page: { paddingBottom: 80 },
  outOfStock: { color: colours.price, fontWeight: "bold" },
  controls: { flexDirection: "row", alignItems: "center" },
});

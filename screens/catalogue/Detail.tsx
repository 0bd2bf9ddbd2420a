import type { RouteProp } from "@react-navigation/native";
import { Component } from "react";
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import {
  isBlankQuantity,
  minimumOf,
  type QuantityChange,
  stepDown,
  stepUp,
  typedQuantity,
} from "./quantityRules";
import * as cart from "../../api/cart";
import * as catalogue from "../../api/catalogue";
import * as favourites from "../../api/favourites";
import {
  handleCommon,
  showAlert,
  showAlertAfterReply,
  showFailureToast,
  showStorageErrorToast,
} from "../../app/feedback";
import { goBack, navigateTo } from "../../app/navigation";
import type { RootStackParamList } from "../../app/navigation/routes";
import { icons, images } from "../../app/ui/assets";
import { Loader } from "../../app/ui/Loader";
import { PriceBlock } from "../../app/ui/PriceBlock";
import { wholeQuantity } from "../../app/ui/quantity";
import { RemoteImage } from "../../app/ui/RemoteImage";
import { BRAND } from "../../app/ui/theme";
import { ZoomImage } from "../../app/ui/ZoomImage";

export const DETAIL_GUARD_MS = 12000;
export const CART_GUARD_MS = 12000;

const BAR_BOTTOM = 5;
const BAR_BOTTOM_TYPING = 12;
const PICTURE_HEIGHT = 300;

type LoveIcon = "loved" | "favorite_outline";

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
  override state: State = {
    itemId: this.props.route.params.itemId,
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
   * Counts detail loads, so that only the latest load's guard speaks; leaving the screen
   * counts too, so that no guard shows its toast over the screen the customer went to.
   */
  private loads = 0;

  override componentDidMount() {
    void this._fetchDetailProduct();
  }

  override componentWillUnmount() {
    this.loads += 1;
  }

  private minimum = () => minimumOf(this.state.minQty);

  _fetchDetailProduct = async () => {
    const load = ++this.loads;
    const outcome = await catalogue.productDetail(this.state.itemId, {
      guardMs: DETAIL_GUARD_MS,
      onGuard: () => {
        if (load !== this.loads) return;
        this.setState({ isLoading: false, refreshing: false });
        showFailureToast();
      },
    });
    // The session keys are already removed by the time an expired session arrives here.
    const own = handleCommon(outcome, { expired: "signIn", failed: "quiet" });
    if (outcome.kind === "expired") return;
    if (own?.kind !== "ok") {
      this.setState({ isLoading: false, refreshing: false });
      return;
    }
    const product = own.data;
    const minText = product.min_sales_qty ?? "";
    const min = wholeQuantity(minText);
    const minQty = min === null ? "1" : minText;
    const notes = product.notes;
    const picfile = product.picfile;
    const stockQty = product.qty;
    const isFavourite = product.fav === "1";
    this.setState((state) => ({
      itemName: product.itnm ?? "",
      itemPrice: product.price ?? "",
      // An absent promotional price counts as a promotion, like an empty one.
      itemPromoPrice: product.promo ?? "",
      minQty,
      count: min ?? 1,
      uom: product.uom ?? "",
      loved: isFavourite || state.loved,
      loveIcon: isFavourite ? "loved" : state.loveIcon,
      itemImage: picfile ? picfile : state.itemImage,
      itemDesc: notes ? notes : "Tidak ada deskripsi",
      qty: product.stock ?? "",
      isOutOfStock: stockQty !== undefined && Number(stockQty) === 0,
      refreshing: false,
      isLoading: false,
    }));
  };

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

  private refuseBelowMinimum = () => {
    showAlert("Ooppss", "Item tidak bisa kurang dari " + this.state.minQty);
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
    if (String(count) === "") {
      showAlert("Oopss", "Quantity tidak boleh kosong");
      this.setState((state) => ({ count: state.minQty }));
      return;
    }
    this.setState({ showLoader: true });
    const outcome = await cart.addToCart(itemId, String(count), {
      guardMs: CART_GUARD_MS,
      onGuard: () => this.setState({ showLoader: false }),
      onStorageError: showStorageErrorToast,
    });
    this.setState({ showLoader: false });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own?.kind === "ok") {
      showAlertAfterReply(
        "Item berhasil ditambahkan pada Keranjang",
        "",
        [
          { text: "Bayar", onPress: () => navigateTo("Keranjang") },
          { text: "Lanjut Belanja", onPress: goBack },
        ],
        { cancelable: false },
      );
    } else if (own?.kind === "refused" && own.code === "403") {
      showAlertAfterReply("Ooppss", own.text);
    }
  };

  onLove = async () => {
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
      showAlert("Ooppss", "Item sudah berada di favorit");
    }
  };

  onErrorImageLoad = () => {
    this.setState({ itemImage: null });
  };

  checkDiscount = (price: string, promo: string) => (
    <PriceBlock price={price} promo={promo} size={16} />
  );

  checkStock = () => {
    const { isOutOfStock, count } = this.state;
    if (isOutOfStock === "") return null;
    if (isOutOfStock) return <Text style={styles.outOfStock}>Out of Stock</Text>;
    return (
      <View style={styles.controls}>
        <Pressable role="button" style={styles.step} onPress={this.onMin}>
          <Text style={styles.stepText}>-</Text>
        </Pressable>
        <TextInput
          accessibilityLabel="Jumlah"
          style={styles.quantity}
          keyboardType="numeric"
          value={String(count)}
          onChangeText={this.onchangeQty}
          onFocus={this.onFocusQty}
          onBlur={this.onEndQty}
          onSubmitEditing={this.onEndQty}
        />
        <Pressable role="button" style={styles.step} onPress={this.onPlus}>
          <Text style={styles.stepText}>+</Text>
        </Pressable>
        <Pressable role="button" style={styles.buy} onPress={this.onBuy}>
          <Text style={styles.buyText}>Beli</Text>
        </Pressable>
      </View>
    );
  };

  buttonMenu = () => (
    <View style={[styles.bar, { bottom: this.state.val_bottom }]}>
      <Pressable
        role="button"
        accessibilityLabel="Favorit"
        accessibilityState={{ selected: this.state.loved }}
        hitSlop={8}
        onPress={this.onLove}
      >
        <Image source={icons[this.state.loveIcon]} style={styles.heart} />
      </Pressable>
      {this.checkStock()}
    </View>
  );

  override render() {
    const s = this.state;
    if (s.isLoading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={BRAND} accessibilityLabel="Memuat" />
        </View>
      );
    }
    const width = Dimensions.get("window").width;
    return (
      <View style={styles.screen}>
        <ScrollView
          contentContainerStyle={styles.page}
          refreshControl={
            <RefreshControl refreshing={s.refreshing} onRefresh={this._onRefreshData} />
          }
        >
          <View>
            <ZoomImage width={width} height={PICTURE_HEIGHT}>
              <RemoteImage
                uri={s.itemImage ?? undefined}
                placeholder={this.defImage}
                style={styles.picture}
                onError={this.onErrorImageLoad}
                accessibilityLabel={s.itemName}
              />
            </ZoomImage>
            <Text style={styles.caption}>Double tap to zoom</Text>
          </View>
          <View style={styles.info}>
            <Text style={styles.name}>{s.itemName}</Text>
            {this.checkDiscount(s.itemPrice, s.itemPromoPrice)}
            <Text style={styles.stock}>{s.qty}</Text>
            <Text style={styles.minimum}>{"Pemesanan Minimum " + s.minQty + " " + s.uom}</Text>
            {s.itemDesc === undefined ? null : <Text style={styles.desc}>{s.itemDesc}</Text>}
          </View>
        </ScrollView>
        {this.buttonMenu()}
        <Loader loading={s.showLoader} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#fff" },
  loading: { paddingTop: 12, alignItems: "center" },
  // Room below the text for the floating bar.
  page: { paddingBottom: 80 },
  picture: { width: 300, height: 300 },
  caption: { position: "absolute", right: 8, bottom: 4, fontSize: 11, color: "#bbb" },
  info: { padding: 12, alignItems: "flex-start" },
  name: { fontSize: 18, fontWeight: "bold", marginBottom: 6 },
  stock: { marginTop: 8, color: "grey" },
  minimum: { marginTop: 4 },
  desc: { marginTop: 12, lineHeight: 20 },
  bar: {
    position: "absolute",
    alignSelf: "center",
    width: "97%",
    height: 50,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    backgroundColor: "#fff",
    borderRadius: 6,
    elevation: 4,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  heart: { width: 30, height: 30 },
  outOfStock: { color: "red", fontWeight: "bold" },
  controls: { flexDirection: "row", alignItems: "center" },
  step: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: BRAND,
    alignItems: "center",
    justifyContent: "center",
  },
  stepText: { color: BRAND, fontSize: 18, fontWeight: "bold" },
  quantity: {
    width: 56,
    height: 38,
    marginHorizontal: 6,
    borderBottomWidth: 1,
    borderColor: "#ccc",
    textAlign: "center",
    padding: 0,
  },
  buy: {
    marginLeft: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    backgroundColor: BRAND,
    borderRadius: 4,
  },
  buyText: { color: "#fff", fontWeight: "bold" },
});

import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component, memo, useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";
import { connect } from "react-redux";

import * as catalogue from "../../api/catalogue";
import type {
  BannerRecord,
  CategoryRecord,
  HomeProductRecord as ProductRecord,
  RecordList,
} from "../../api/catalogue";
import type { Outcome } from "../../api/request";
import { handleCommon } from "../../app/feedback";
import { hasScreen, navigateTo } from "../../app/navigation";
import { addItemToCart, refreshCartBadge } from "../../app/state/cartBadge";
import { images } from "../../app/ui/assets";
import { ProductCard } from "../../app/ui/ProductCard";
import { RemoteImage } from "../../app/ui/RemoteImage";
import { BRAND } from "../../app/ui/theme";

const BANNER_HEIGHT = 140;
/** How long a banner stands still before the slideshow moves on. */
const BANNER_HOLD_MS = 2000;
/** How long the move from one banner to the next takes. */
const BANNER_CHANGE_MS = 3000;

/** A list answer's records; null leaves the list as it is ("401", failure, "null", unreadable). */
/** `StoreApi` removed the session keys already; a failure shows nothing on the home screen. */
const SIGN_IN_QUIETLY = { expired: "signIn", failed: "quiet" } as const;

const listOf = <T,>(outcome: Outcome<RecordList<T>>): RecordList<T> =>
  outcome.kind === "ok" ? outcome.data : null;

interface SlideshowProps {
  readonly banners: readonly BannerRecord[];
  readonly onPress: (banner: BannerRecord) => void;
}

/**
 * The banners, one window wide each, looping on by themselves. A copy of the first banner
 * follows the last, so the move from the last to the first looks like every other; once it
 * is reached the list jumps back to the real first banner, which looks the same.
 */
const Slideshow = memo(function Slideshow({ banners, onPress }: SlideshowProps) {
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<BannerRecord>>(null);
  const scrollX = useRef(0);
  const [isDragging, setDragging] = useState(false);
  const first = banners[0];
  const slides = banners.length > 1 && first ? [...banners, first] : banners;

  const jumpTo = useCallback((offset: number) => {
    scrollX.current = offset;
    list.current?.scrollToOffset({ offset, animated: false });
  }, []);

  useEffect(() => {
    if (banners.length < 2 || isDragging) return;
    // Driven from JS with scrollToOffset, which behaves the same on Android and on the web.
    const offset = new Animated.Value(scrollX.current);
    const listener = offset.addListener(({ value }) => jumpTo(value));
    let animation: Animated.CompositeAnimation | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      timer = setTimeout(() => {
        let page = Math.round(scrollX.current / width);
        if (page >= banners.length) {
          jumpTo(0);
          page = 0;
        }
        offset.setValue(scrollX.current);
        animation = Animated.timing(offset, {
          toValue: (page + 1) * width,
          duration: BANNER_CHANGE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
        animation.start(({ finished }) => {
          if (!finished) return;
          if (page + 1 >= banners.length) jumpTo(0);
          step();
        });
      }, BANNER_HOLD_MS);
    };
    step();
    return () => {
      clearTimeout(timer);
      animation?.stop();
      offset.removeListener(listener);
    };
  }, [banners, width, isDragging, jumpTo]);

  return (
    <FlatList
      ref={list}
      data={slides}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_banner, index) => String(index)}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      scrollEventThrottle={16}
      onScroll={(event) => {
        scrollX.current = event.nativeEvent.contentOffset.x;
      }}
      // The customer's swipe pauses the autoplay; the hold after it leaves time for the snap.
      onScrollBeginDrag={() => setDragging(true)}
      onScrollEndDrag={() => setDragging(false)}
      onMomentumScrollEnd={(event) => {
        const page = Math.round(event.nativeEvent.contentOffset.x / width);
        if (page >= banners.length) jumpTo(0);
      }}
      renderItem={({ item, index }) => {
        const isCopy = index >= banners.length;
        return (
          <Pressable
            role="button"
            accessibilityLabel={`Banner ${(index % banners.length) + 1}`}
            // The copy that closes the loop is not announced a second time.
            accessibilityElementsHidden={isCopy}
            importantForAccessibility={isCopy ? "no-hide-descendants" : "auto"}
            onPress={() => onPress(item)}
          >
            <RemoteImage
              uri={item.slsimg}
              placeholder={images.default2}
              style={{ width, height: BANNER_HEIGHT }}
              contentFit="fill"
            />
          </Pressable>
        );
      }}
    />
  );
});

type RowRecord = CategoryRecord | ProductRecord;

interface CardRowProps {
  readonly title: string;
  readonly data: readonly RowRecord[];
  readonly renderCard: (item: RowRecord) => React.JSX.Element;
}

const rowKey = (_item: RowRecord, index: number) => String(index);
const gridKey = (item: ProductRecord, index: number) => `${index}:${item.id ?? ""}`;

/**
 * A titled horizontal row of cards, or nothing at all for an empty list. Memoised, so that an
 * answer for one section does not draw the other sections again.
 */
const CardRow = memo(function CardRow({ title, data, renderCard }: CardRowProps) {
  if (data.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <FlatList
        data={data}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={rowKey}
        renderItem={({ item }) => renderCard(item)}
        // About three cards fit the window's width; the rest follow as the row scrolls, a
        // few at a time, so that drawing them ahead does not hold up the other sections.
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        contentContainerStyle={styles.row}
      />
    </View>
  );
});

interface OwnProps {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
  /** Shows push messages that arrive in the foreground until the returned function runs. */
  readonly listenForForegroundMessages: () => () => void;
}

interface Props extends OwnProps {
  readonly addItemToCart: typeof addItemToCart;
}

interface State {
  BannerImage: readonly BannerRecord[];
  Category: readonly CategoryRecord[];
  LastOrder: readonly ProductRecord[];
  Promo: readonly ProductRecord[];
  BestSeller: readonly ProductRecord[];
  Products: readonly ProductRecord[];
  /** The unfinished-transactions count as the server sent it (numbers as their text). */
  pendingTransaction: string;
  isLoading: boolean;
  refreshing: boolean;
}

class MainScreen extends Component<Props, State> {
  override state: State = {
    BannerImage: [],
    Category: [],
    LastOrder: [],
    Promo: [],
    BestSeller: [],
    Products: [],
    pendingTransaction: "0",
    isLoading: true,
    refreshing: false,
  };

  private unsubscribeFocus: (() => void) | undefined;
  private unsubscribePush: (() => void) | undefined;

  override componentDidMount() {
    // Every focus reloads, the first showing included.
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this.fetchAllData);
    this.createNotificationListener();
  }

  override componentWillUnmount() {
    this.unsubscribeFocus?.();
    this.unsubscribePush?.();
  }

  /** One load cycle: all eight requests at once; each answer updates only its own part. */
  fetchAllData = () => {
    void this._fetchBannerImage();
    void this._fetchCategory();
    void this._fetchNewProduct();
    void this._fetchBestSeller();
    void this._fetchPromoProduct();
    void this._fetchLastOrder();
    void this._fetchCountBadge();
    void this._fetchPendingTransactions();
  };

  _onRefreshData = () => {
    this.setState({
      refreshing: true,
      Products: [],
      Promo: [],
      BestSeller: [],
      BannerImage: [],
      Category: [],
      LastOrder: [],
    });
    this.fetchAllData();
  };

  _fetchBannerImage = async () => {
    const outcome = await catalogue.listBanners();
    const BannerImage = listOf(outcome);
    this.setState((state) => ({
      isLoading: false,
      refreshing: false,
      BannerImage: BannerImage ?? state.BannerImage,
    }));
    handleCommon(outcome, SIGN_IN_QUIETLY);
  };

  _fetchCategory = async () => {
    const Category = listOf(await catalogue.listCategories());
    if (Category) this.setState({ Category });
  };

  _fetchNewProduct = async () => {
    const Products = listOf(await catalogue.listNewProducts());
    if (Products) this.setState({ Products, refreshing: false });
  };

  _fetchBestSeller = async () => {
    const BestSeller = listOf(await catalogue.listBestSellers());
    if (BestSeller) this.setState({ BestSeller });
  };

  _fetchPromoProduct = async () => {
    const Promo = listOf(await catalogue.listPromoProducts());
    if (Promo) this.setState({ Promo });
  };

  _fetchLastOrder = async () => {
    const LastOrder = listOf(await catalogue.listLastOrder());
    if (LastOrder) this.setState({ LastOrder });
  };

  _fetchCountBadge = () => refreshCartBadge(this.props.addItemToCart);

  _fetchPendingTransactions = async () => {
    const outcome = await catalogue.countUnfinishedOrders();
    const own = handleCommon(outcome, SIGN_IN_QUIETLY);
    if (outcome.kind === "expired") return;
    // A failed request, or an answer without a count, hides the note.
    this.setState({ pendingTransaction: (own?.kind === "ok" ? own.data : undefined) ?? "0" });
  };

  createNotificationListener = () => {
    this.unsubscribePush = this.props.listenForForegroundMessages();
  };

  productCard = (item: ProductRecord, style: StyleProp<ViewStyle>) => (
    <ProductCard
      record={item}
      style={style}
      recyclingKey={item.id}
      onPress={() => navigateTo("Detail", { itemId: item.id ?? "" })}
    />
  );

  categoryCard = (item: CategoryRecord) => (
    <Pressable
      role="button"
      style={styles.categoryCard}
      onPress={() => navigateTo("Result", { key: item.catid })}
    >
      <RemoteImage
        uri={item.catimg}
        placeholder={images.default2}
        style={styles.categoryPicture}
        contentFit="fill"
        recyclingKey={item.catid}
      />
      <View style={styles.categoryShade}>
        <Text style={styles.categoryName}>{item.catnm ?? ""}</Text>
      </View>
    </Pressable>
  );

  /** One card of a row; a category record makes a category card. */
  flatListProduct = (item: CategoryRecord | ProductRecord) =>
    "catid" in item ? this.categoryCard(item) : this.productCard(item, styles.rowCard);

  /** A titled horizontal row of cards; nothing at all, title included, for an empty list. */
  flatListCustom = (title: string, data: readonly (CategoryRecord | ProductRecord)[]) => (
    <CardRow title={title} data={data} renderCard={this.flatListProduct} />
  );

  pendingTransactionNote = () => {
    const { pendingTransaction } = this.state;
    if (pendingTransaction === "0") return null;
    return (
      <Pressable
        role="button"
        disabled={!hasScreen("Transactions")}
        style={styles.note}
        onPress={() => navigateTo("Transactions")}
      >
        <Text style={styles.noteText}>
          {pendingTransaction} <Text style={styles.noteLink}>Lihat transaksi!</Text>
        </Text>
      </Pressable>
    );
  };

  openBanner = (banner: BannerRecord) => navigateTo("BannerDetail", { urlLink: banner.slsurl });

  renderGridCard = ({ item }: { item: ProductRecord }) => this.productCard(item, styles.gridCard);

  /** Everything above the grid of new products. */
  headerFlatlistcomponents = (title: string) => {
    const { BannerImage, Category, LastOrder, Promo, BestSeller } = this.state;
    return (
      <View>
        {this.pendingTransactionNote()}
        {BannerImage.length > 0 ? (
          <Slideshow banners={BannerImage} onPress={this.openBanner} />
        ) : null}
        {this.flatListCustom("Kategori", Category)}
        {this.flatListCustom("Pembelian Terakhir Anda", LastOrder)}
        {this.flatListCustom("Promo Hari Ini", Promo)}
        {this.flatListCustom("Best Seller", BestSeller)}
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
    );
  };

  override render() {
    const { isLoading, refreshing, Products } = this.state;
    if (isLoading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator color={BRAND} accessibilityLabel="Memuat" />
        </View>
      );
    }
    return (
      <FlatList
        testID="home"
        style={styles.screen}
        data={Products}
        numColumns={2}
        keyExtractor={gridKey}
        renderItem={this.renderGridCard}
        // The grid starts below the sections, off the first screenful.
        initialNumToRender={2}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListHeaderComponent={this.headerFlatlistcomponents("Produk Baru")}
        refreshing={refreshing}
        onRefresh={this._onRefreshData}
      />
    );
  }
}

/** The home tab's screen, wired to the cart badge store. */
export const Main = connect(null, { addItemToCart })(MainScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#f4f4f4" },
  loading: { paddingTop: 12, alignItems: "center" },
  note: { padding: 10, backgroundColor: "#fff3cd" },
  noteText: { textAlign: "center" },
  noteLink: { textDecorationLine: "underline", color: BRAND },
  section: { marginTop: 8 },
  title: { fontSize: 16, fontWeight: "bold", marginHorizontal: 10, marginVertical: 8 },
  row: { paddingHorizontal: 6 },
  rowCard: { width: 150, marginHorizontal: 4 },
  gridCard: { width: "50%" },
  categoryCard: { width: 140, height: 100, marginHorizontal: 4, overflow: "hidden" },
  categoryPicture: { width: 140, height: 100 },
  categoryShade: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    padding: 6,
    backgroundColor: "rgba(0,0,0,0.45)",
  },
  categoryName: { color: "#fff", fontWeight: "bold" },
});

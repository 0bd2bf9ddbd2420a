import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import {
  FlatList,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";
import { connect } from "react-redux";

import { CardRow, SectionTitle } from "./components/CardRow";
import { CategoryCard } from "./components/CategoryCard";
import { Slideshow } from "./components/Slideshow";
import { field, listItems, type TextRecord } from "../../api/envelope";
import { StoreApi, type StoreResult } from "../../api/StoreApi";
import { goToSignIn, hasScreen, navigateTo } from "../../app/navigation";
import { addItemToCart, refreshCartBadge } from "../../app/state/cartBadge";
import { LoadState } from "../../app/ui/LoadState";
import { Texts } from "../../app/ui/Messages";
import { ProductCard } from "../../app/ui/ProductCard";
import { colors } from "../../app/ui/theme";

const BANNER_KEYS = ["slsimg", "slsurl"] as const;
const CATEGORY_KEYS = ["catid", "catnm", "catimg"] as const;
const PRODUCT_KEYS = ["id", "itnm", "picfile", "up", "promo", "stock"] as const;

type BannerRecord = TextRecord<(typeof BANNER_KEYS)[number]>;
type CategoryRecord = TextRecord<(typeof CATEGORY_KEYS)[number]>;
type ProductRecord = TextRecord<(typeof PRODUCT_KEYS)[number]>;

/** A list answer's records; null leaves the list as it is ("401", failure, "null", unreadable). */
function listOf<K extends string>(
  result: StoreResult,
  keys: readonly K[],
): readonly TextRecord<K>[] | null {
  return result && result !== "401" ? listItems(result.response_list, keys) : null;
}

const gridKey = (item: ProductRecord, index: number) => `${index}:${item.id ?? ""}`;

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

  private fetchList = async <K extends string>(path: string, keys: readonly K[]) =>
    listOf(await StoreApi.now(path), keys);

  _fetchBannerImage = async () => {
    const result = await StoreApi.now("/homepage/slideshow.php");
    const BannerImage = listOf(result, BANNER_KEYS);
    this.setState((state) => ({
      isLoading: false,
      refreshing: false,
      BannerImage: BannerImage ?? state.BannerImage,
    }));
    if (result === "401") goToSignIn();
  };

  _fetchCategory = async () => {
    const Category = await this.fetchList("/item/categories.php", CATEGORY_KEYS);
    if (Category) this.setState({ Category });
  };

  _fetchNewProduct = async () => {
    const Products = await this.fetchList("/homepage/new_products.php", PRODUCT_KEYS);
    if (Products) this.setState({ Products, refreshing: false });
  };

  _fetchBestSeller = async () => {
    const BestSeller = await this.fetchList("/homepage/best_sellers.php", PRODUCT_KEYS);
    if (BestSeller) this.setState({ BestSeller });
  };

  _fetchPromoProduct = async () => {
    const Promo = await this.fetchList("/homepage/promo_products.php", PRODUCT_KEYS);
    if (Promo) this.setState({ Promo });
  };

  _fetchLastOrder = async () => {
    const LastOrder = await this.fetchList("/history/last_order.php", PRODUCT_KEYS);
    if (LastOrder) this.setState({ LastOrder });
  };

  _fetchCountBadge = () => refreshCartBadge(this.props.addItemToCart);

  _fetchPendingTransactions = async () => {
    const result = await StoreApi.now("/homepage/unfinished_order_count.php");
    if (result === "401") {
      goToSignIn();
      return;
    }
    // A failed request, or an answer without a count, hides the note.
    this.setState({ pendingTransaction: (result && field(result, "total")) ?? "0" });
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
    <CategoryCard category={item} onPress={() => navigateTo("Result", { key: item.catid })} />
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
          {pendingTransaction} <Text style={styles.noteLink}>{Texts.home.pendingLink}</Text>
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
        {this.flatListCustom(Texts.home.categories, Category)}
        {this.flatListCustom(Texts.home.lastOrder, LastOrder)}
        {this.flatListCustom(Texts.home.promo, Promo)}
        {this.flatListCustom(Texts.home.bestSeller, BestSeller)}
        <SectionTitle title={title} />
      </View>
    );
  };

  override render() {
    const { isLoading, refreshing, Products } = this.state;
    return (
      <LoadState
        phase={isLoading ? "loading" : "ready"}
        loading={{ color: colors.brand, label: Texts.loadingPage, style: styles.loading }}
      >
        {() => (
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
            ListHeaderComponent={this.headerFlatlistcomponents(Texts.home.newProducts)}
            refreshing={refreshing}
            onRefresh={this._onRefreshData}
          />
        )}
      </LoadState>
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
  noteLink: { textDecorationLine: "underline", color: colors.brand },
  rowCard: { width: 150, marginHorizontal: 4 },
  gridCard: { width: "50%" },
});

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
import * as catalogue from "../../api/catalogue";
import type {
  BannerRecord,
  CategoryRecord,
  HomeProductRecord as ProductRecord,
  RecordList,
} from "../../api/catalogue";
import type { Outcome } from "../../api/request";
import { handleCommon } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { addItemToCart, refreshCartBadge } from "../../app/state/cartBadge";
import { HitArea } from "../../app/ui/HitArea";
import { LoadState } from "../../app/ui/LoadState";
import { Texts } from "../../app/ui/Messages";
import { PriceBlock } from "../../app/ui/PriceBlock";
import { ProductCard } from "../../app/ui/ProductCard";
import { colors } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

/** A list answer's records; null leaves the list as it is ("401", failure, "null", unreadable). */
/** `StoreApi` removed the session keys already; a failure shows nothing on the home screen. */
const SIGN_IN_QUIETLY = { expired: "signIn", failed: "quiet" } as const;

const listOf = <T,>(outcome: Outcome<RecordList<T>>): RecordList<T> =>
  outcome.kind === "ok" ? outcome.data : null;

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

  checkDiscount = (price: string | undefined, promo: string | undefined) => (
    <PriceBlock price={price} promo={promo} />
  );

  productCard = (item: ProductRecord, style: StyleProp<ViewStyle>) => (
    <ProductCard
      record={item}
      priceBlock={this.checkDiscount(item.up, item.promo)}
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
      <Pressable role="button" style={styles.note} onPress={() => navigateTo("Transactions")}>
        <HitArea />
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
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={this._onRefreshData} />
            }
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

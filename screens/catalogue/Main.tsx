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

import { CardRow, ROW_CARDS_SHOWN, SectionTitle } from "./components/CardRow";
import { CATEGORY_CARD_LENGTH, CategoryCard } from "./components/CategoryCard";
import { Slideshow } from "./components/Slideshow";
import type {
  BannerRecord,
  CategoryRecord,
  HomeProductRecord as ProductRecord,
  RecordList,
} from "../../api/catalogue";
import { type HomeLoad, takeHomeLoad } from "../../api/homeLoad";
import type { Outcome } from "../../api/request";
import { handleCommon } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { addItemToCart, refreshCartBadge } from "../../app/state/cartBadge";
import { FrameUpdates } from "../../app/state/frameUpdates";
import { HitArea } from "../../app/ui/HitArea";
import { LoadState } from "../../app/ui/LoadState";
import { PriceBlock } from "../../app/ui/PriceBlock";
import { ProductCard } from "../../app/ui/ProductCard";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

/** A list answer's records; null leaves the list as it is ("401", failure, "null", unreadable). */
/** `StoreApi` removed the session keys already; a failure shows nothing on the home screen. */
const SIGN_IN_QUIETLY = { expired: "signIn", failed: "quiet" } as const;

/**
 * The type lets an "ok" answer carry null as well, so callers test one value for both cases. An
 * empty array is not null and counts as true, so it does replace the records held and empties that
 * part of the screen.
 */
const listOf = <T,>(outcome: Outcome<RecordList<T>>): RecordList<T> =>
  outcome.kind === "ok" ? outcome.data : null;

/**
 * The position keeps keys unique when the same product comes twice: id 12 at positions 0 and 3
 * gives "0:12" and "3:12". A record without an id at position 0 still gets "0:".
 */
const gridKey = (item: ProductRecord, index: number) => `${index}:${item.id ?? ""}`;

/** A product card in a row: its width and side margins. */
const ROW_CARD = { width: 150, marginHorizontal: 4 };
const ROW_CARD_LENGTH = ROW_CARD.width + 2 * ROW_CARD.marginHorizontal;

interface OwnProps {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
  /** Shows push messages that arrive in the foreground until the returned function runs. */
  readonly listenForForegroundMessages: () => () => void;
}

/**
 * connect binds the action creator to the store, so code here must call this prop. Calling the
 * import of the same name would only return its action and leave the badge as it was.
 */
interface Props extends OwnProps {
  readonly addItemToCart: typeof addItemToCart;
}

/**
 * An empty list stands both for "not answered yet" and for "nothing to show"; the sections are
 * hidden in either case, so no separate flag is kept for them.
 */
interface State {
  BannerImage: readonly BannerRecord[];
  Category: readonly CategoryRecord[];
  LastOrder: readonly ProductRecord[];
  Promo: readonly ProductRecord[];
  BestSeller: readonly ProductRecord[];
  Products: readonly ProductRecord[];
  /** The unfinished-transactions count as the server sent it (numbers as their text). */
  pendingTransaction: string;
  /**
   * True until the first banner answer of whatever kind, and not set back to true afterwards.
   * Later cycles therefore leave the drawn screen in place while they load.
   */
  isLoading: boolean;
  /**
   * Set by a pull and cleared by the banner answer or by a usable list of new products, whichever
   * is applied first.
   */
  refreshing: boolean;
  /** The slideshow plays only while the screen has the focus. */
  focused: boolean;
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
    focused: false,
  };

  /**
   * These three hold what the subscribe calls return. They are undefined until componentDidMount
   * has run, hence the optional calls on unmount.
   */
  private unsubscribeFocus: (() => void) | undefined;
  private unsubscribeBlur: (() => void) | undefined;
  private unsubscribePush: (() => void) | undefined;
  // setState merges the partial state an update gives.
  private readonly answers = new FrameUpdates<State>((update) =>
    this.setState(update as (state: State) => State),
  );

  override componentDidMount() {
    const { navigation } = this.props;
    // Every focus reloads, the first showing included.
    this.unsubscribeFocus = navigation.addListener("focus", this.onFocus);
    this.unsubscribeBlur = navigation.addListener("blur", this.onBlur);
    this.createNotificationListener();
  }

  /**
   * Ends the subscriptions first, so that no focus event can start another load for a screen that
   * is gone, then cancels the queued updates.
   */
  override componentWillUnmount() {
    this.unsubscribeFocus?.();
    this.unsubscribeBlur?.();
    this.unsubscribePush?.();
    this.answers.cancel();
  }

  /**
   * Unlike a pull to refresh, this empties nothing: on the way back from a product the old cards
   * stay up until their new answers replace them.
   */
  onFocus = () => {
    this.setState({ focused: true });
    this.fetchAllData();
  };

  onBlur = () => this.setState({ focused: false });

  /**
   * One load cycle: all eight requests at once; each answer updates only its own part. The
   * first cycle takes the requests start-up sent ahead, whose answers are in by then.
   */
  fetchAllData = () => {
    const load = takeHomeLoad();
    const parts = [
      this._fetchBannerImage(load.banners),
      this._fetchCategory(load.categories),
      this._fetchNewProduct(load.newProducts),
      this._fetchBestSeller(load.bestSellers),
      this._fetchPromoProduct(load.promo),
      this._fetchLastOrder(load.lastOrder),
      this._fetchCountBadge(load.cartCount),
      this._fetchPendingTransactions(load.pending),
    ];
    // Once every answer is in, none is left for the frame to gather: they are shown at once.
    void Promise.allSettled(parts).then(this.answers.flush);
  };

  /**
   * Empties the six lists, which hides their sections, but leaves the pending note and the cart
   * badge alone. A list whose new answer is null stays empty until a later cycle brings records,
   * because the old ones are gone.
   */
  _onRefreshData = () => {
    // Answers already in are shown first, so the emptying is not undone by one of them.
    this.answers.flush();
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

  /**
   * Pushes an update even when the request failed; otherwise the full-screen indicator would stay
   * up for good. The fallback is read from the state given to the update, not from before the
   * await, so a refresh in between is respected.
   */
  _fetchBannerImage = async (answer: HomeLoad["banners"]) => {
    const outcome = await answer;
    const BannerImage = listOf(outcome);
    this.answers.push((state) => ({
      isLoading: false,
      refreshing: false,
      BannerImage: BannerImage ?? state.BannerImage,
    }));
    // Runs after the push, so the screen has left its loading phase even when the session has
    // expired. The other list methods drop an expired or failed outcome without a word.
    handleCommon(outcome, SIGN_IN_QUIETLY);
  };

  _fetchCategory = async (answer: HomeLoad["categories"]) => {
    const Category = listOf(await answer);
    if (Category) this.answers.push(() => ({ Category }));
  };

  /**
   * Also ends the refresh indicator, so a slow banner answer does not keep it turning once the
   * grid has its rows. A null answer changes neither the rows nor the indicator.
   */
  _fetchNewProduct = async (answer: HomeLoad["newProducts"]) => {
    const Products = listOf(await answer);
    if (Products) this.answers.push(() => ({ Products, refreshing: false }));
  };

  _fetchBestSeller = async (answer: HomeLoad["bestSellers"]) => {
    const BestSeller = listOf(await answer);
    if (BestSeller) this.answers.push(() => ({ BestSeller }));
  };

  _fetchPromoProduct = async (answer: HomeLoad["promo"]) => {
    const Promo = listOf(await answer);
    if (Promo) this.answers.push(() => ({ Promo }));
  };

  _fetchLastOrder = async (answer: HomeLoad["lastOrder"]) => {
    const LastOrder = listOf(await answer);
    if (LastOrder) this.answers.push(() => ({ LastOrder }));
  };

  /**
   * Passes the bound action on with the answer, so the count ends up in the store and this
   * component's state is not touched.
   */
  _fetchCountBadge = (answer: HomeLoad["cartCount"]) =>
    refreshCartBadge(this.props.addItemToCart, answer);

  /**
   * handleCommon runs before the early return, so an expired session is still dealt with; the note
   * then keeps its last count. An answer of "3" shows the note with 3, while a missing count
   * becomes "0" and hides it.
   */
  _fetchPendingTransactions = async (answer: HomeLoad["pending"]) => {
    const outcome = await answer;
    const own = handleCommon(outcome, SIGN_IN_QUIETLY);
    if (outcome.kind === "expired") return;
    // A failed request, or an answer without a count, hides the note.
    const pendingTransaction = (own?.kind === "ok" ? own.data : undefined) ?? "0";
    this.answers.push(() => ({ pendingTransaction }));
  };

  createNotificationListener = () => {
    this.unsubscribePush = this.props.listenForForegroundMessages();
  };

  /**
   * Hands promo on as it came, undefined included. The product list screen differs here: it turns
   * an absent promo into an empty string first.
   */
  checkDiscount = (price: string | undefined, promo: string | undefined) => (
    <PriceBlock price={price} promo={promo} />
  );

  /**
   * Shared by the rows and the grid, which differ in the style alone. A record without an id opens
   * the detail screen with an empty itemId.
   */
  productCard = (item: ProductRecord, style: StyleProp<ViewStyle>) => (
    <ProductCard
      record={item}
      priceBlock={this.checkDiscount(item.up, item.promo)}
      style={style}
      recyclingKey={item.id}
      onPress={() => navigateTo("Detail", { itemId: item.id ?? "" })}
    />
  );

  // The categories' row stands under the banners, in the first screenful.
  categoryCard = (item: CategoryRecord, index: number) => (
    <CategoryCard
      category={item}
      first={index < ROW_CARDS_SHOWN}
      onPress={() => navigateTo("Result", { key: item.catid })}
    />
  );

  /** One card of a row; a category record makes a category card. */
  flatListProduct = (item: CategoryRecord | ProductRecord, index: number) =>
    "catid" in item ? this.categoryCard(item, index) : this.productCard(item, styles.rowCard);

  /** A titled horizontal row of cards; nothing at all, title included, for an empty list. */
  flatListCustom = (
    title: string,
    data: readonly (CategoryRecord | ProductRecord)[],
    cardLength = ROW_CARD_LENGTH,
  ) => (
    <CardRow title={title} data={data} renderCard={this.flatListProduct} cardLength={cardLength} />
  );

  pendingTransactionNote = () => {
    const { pendingTransaction } = this.state;
    // The count is text and is compared as text, so the string "0" is the one value that hides the
    // note.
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

  /**
   * A class field keeps the same function across renders, so the grid does not see a changed
   * renderItem whenever state changes.
   */
  renderGridCard = ({ item }: { item: ProductRecord }) => this.productCard(item, styles.gridCard);

  /** Everything above the grid of new products. */
  headerFlatlistcomponents = (title: string) => {
    const { BannerImage, Category, LastOrder, Promo, BestSeller, focused } = this.state;
    return (
      <View>
        {this.pendingTransactionNote()}
        {BannerImage.length > 0 ? (
          <Slideshow banners={BannerImage} playing={focused} onPress={this.openBanner} />
        ) : null}
        {this.flatListCustom(Texts.home.categories, Category, CATEGORY_CARD_LENGTH)}
        {this.flatListCustom(Texts.home.lastOrder, LastOrder)}
        {this.flatListCustom(Texts.home.promo, Promo)}
        {this.flatListCustom(Texts.home.bestSeller, BestSeller)}
        <SectionTitle title={title} />
      </View>
    );
  };

  override render() {
    // Products goes to the grid as its data, while the other lists reach the screen through the
    // header. The grid thus scrolls as one piece with everything above it.
    const { isLoading, refreshing, Products } = this.state;
    return (
      <LoadState
        phase={isLoading ? "loading" : "ready"}
        loading={{ color: colours.brand, label: Texts.loadingPage, style: styles.loading }}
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
  screen: { flex: 1, backgroundColor: colours.home },
  loading: { paddingTop: 12, alignItems: "center" },
  note: { padding: 10, backgroundColor: colours.note },
  noteText: { textAlign: "center" },
  noteLink: { textDecorationLine: "underline", color: colours.brand },
  rowCard: ROW_CARD,
  gridCard: { width: "50%" },
});

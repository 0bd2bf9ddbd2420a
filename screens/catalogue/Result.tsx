/*
 * Searches products by category or typed text and shows them in a two-column grid that grows page
 * by page. A category key in the route starts a load on mount; otherwise a prompt stays up until a
 * search is submitted. Both ways, and the grid's end event, lead to one fetch method that reads
 * the text and offset from state, so these must be in place before it is called. A shared list
 * object tells whether an answer still belongs to the current search and when another page may be
 * asked for.
 */
import type { RouteProp } from "@react-navigation/native";
import { Component } from "react";
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import * as catalogue from "../../api/catalogue";
import type { ListedProductRecord as ProductRecord } from "../../api/catalogue";
import { handleCommon, showStorageErrorToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { type RootStackParamList, textParam } from "../../app/navigation/routes";
import { HitArea } from "../../app/ui/HitArea";
import { LoadState, type LoadPhase } from "../../app/ui/LoadState";
import { appendPage, PagedList } from "../../app/ui/pagedList";
import { PriceBlock } from "../../app/ui/PriceBlock";
import { ProductCard } from "../../app/ui/ProductCard";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { isAndroid } from "../../platform/os";

/**
 * Twelve seconds. When they pass, onGuard hides the footer indicator, while the fetch method goes
 * on waiting for its outcome.
 */
const GUARD_MS = 12000;

/**
 * Starts as "", turns to "loading" with a first page, and then to "notEmpty" or "empty" when that
 * page arrives. A later page does not bring "loading" back, so the rows stay visible.
 */
type ResultArea = "" | "loading" | "notEmpty" | "empty";

/** Before the first search the prompt stands where an empty result would. */
const PHASES: Record<ResultArea, LoadPhase> = {
  "": "empty",
  loading: "loading",
  empty: "empty",
  notEmpty: "ready",
};

interface Props {
  readonly route: Pick<RouteProp<RootStackParamList, "Result">, "params">;
}

/**
 * row_count is the offset sent with the next request (0, 30, 60), not the number of rows held.
 * isLoading drives the small footer indicator, while resultEmpty decides what fills the whole
 * result area.
 */
interface State {
  searchKey: string;
  categoryId: string;
  Products: readonly ProductRecord[];
  row_count: number;
  isLoading: boolean;
  resultEmpty: ResultArea;
  isReallyNull: boolean;
}

export class Result extends Component<Props, State> {
  override state: State = {
    searchKey: "",
    categoryId: "",
    Products: [],
    row_count: 0,
    isLoading: false,
    resultEmpty: "",
    isReallyNull: true,
  };

  /** Each search starts the list again, so a page asked for by an earlier one is not mixed in. */
  private readonly list = new PagedList();

  override componentDidMount() {
    const key = textParam(this.props.route.params?.key);
    // Leaves resultEmpty at "", which shows the prompt and sends no request.
    if (key === undefined) return;
    this.setState({ resultEmpty: "loading", categoryId: key });
    // The key is passed as an argument because the setState above may not have reached this.state
    // yet. The text and offset are still at their initial "" and 0, which is what a first page
    // needs.
    void this._fetchDataSearch(key);
  }

  _fetchDataSearch = async (cat: string) => {
    // Taken before the await, so it is tied to the list as it is now. After a restart it answers
    // false for this request.
    const isCurrent = this.list.forThisList();
    const { searchKey, row_count } = this.state;
    this.setState({ isLoading: true });
    const outcome = await catalogue.listProducts(cat, searchKey, row_count, {
      guardMs: GUARD_MS,
      onGuard: () => {
        // Without this check the guard of an abandoned search could hide the indicator of the one
        // that replaced it.
        if (isCurrent()) this.setState({ isLoading: false });
      },
      onStorageError: showStorageErrorToast,
    });
    // Comes before all outcome handling, so a late answer to an earlier search adds no rows and
    // raises no toast.
    if (!isCurrent()) return;

    // Takes down the footer indicator only; resultEmpty is left alone, so a failed first page
    // keeps the large one.
    if (outcome.kind === "failed") this.setState({ isLoading: false });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    // Another code keeps both indicators until the next search.
    if (own?.kind !== "ok") return;
    // No more rows, an empty page too, means the end of the rows held or no result at all.
    this.setState((state) => {
      // Works on the rows in state at the time of the update. Rows 1 and 2 followed by a page with
      // 3 give three rows; a null page after them keeps them, whereas a null first page gives
      // "empty".
      const { items, ...rest } = appendPage(
        { items: state.Products, isReallyNull: state.isReallyNull },
        own.data,
        { emptyPageEnds: true },
      );
      return { Products: items, ...rest, isLoading: false };
    });
  };

  newSearch = () => {
    // Trimming serves this test alone; the text goes to the request as typed. A blank search
    // leaves the current results untouched.
    if (this.state.searchKey.trim() === "") return;
    Keyboard.dismiss();
    // Must come before the new fetch, which ties itself to the list current at its start. From
    // here on, answers to earlier requests count as out of date.
    this.list.restart();
    // The fetch waits for the callback because it reads row_count from state. Started sooner, it
    // could send the old offset, say 60, and skip the first rows of the new search.
    this.setState(
      { Products: [], row_count: 0, isReallyNull: true, resultEmpty: "loading" },
      () => void this._fetchDataSearch(""),
    );
  };

  /**
   * The list object gets this component and the fetch as a callback, so it can ignore an end
   * report that no new scroll came before.
   */
  handleEnd = () =>
    this.list.nextPage(this, () => void this._fetchDataSearch(this.state.categoryId));

  /**
   * Visible only below a grid that is already drawn; during a first page the result area shows its
   * own indicator instead.
   */
  renderFooter = () =>
    this.state.isLoading ? (
      <ActivityIndicator
        size="small"
        color={colours.brand}
        style={styles.footer}
        accessibilityLabel={Texts.loading}
      />
    ) : null;

  checkDiscount = (price: string | undefined, promo: string | undefined) => (
    <PriceBlock price={price} promo={promo} />
  );

  renderItem: ListRenderItem<ProductRecord> = ({ item }) => (
    <ProductCard
      record={item}
      // An absent promotional price counts as a promotion on this screen.
      priceBlock={this.checkDiscount(item.up, item.promo ?? "")}
      style={styles.card}
      recyclingKey={item.itid}
      onPress={() => navigateTo("Detail", { itemId: item.itid ?? "" })}
    />
  );

  checkResult = () => {
    // The prompt and "no result" share the "empty" phase, so the text and the accent colour are
    // chosen by resultEmpty itself.
    const { resultEmpty } = this.state;
    return (
      <LoadState
        phase={PHASES[resultEmpty]}
        loading={{ color: colours.brand, label: Texts.loading, style: styles.message }}
        emptyText={resultEmpty === "" ? Texts.search.prompt : Texts.search.none}
        emptyStyle={resultEmpty === "empty" ? styles.none : undefined}
      >
        {() => (
          <FlatList
            data={this.state.Products}
            numColumns={2}
            renderItem={this.renderItem}
            // Pages may repeat a product, so the position keeps keys unique.
            keyExtractor={(item, index) => `${index}:${item.itid ?? ""}`}
            ListFooterComponent={this.renderFooter}
            onEndReachedThreshold={0.1}
            {...this.list.listProps(this.handleEnd)}
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            windowSize={7}
            removeClippedSubviews={isAndroid}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </LoadState>
    );
  };

  /**
   * The keyboard's search key and the button both run newSearch, so blank text is refused in
   * either case. Typing by itself sends nothing.
   */
  override render() {
    return (
      <View style={styles.screen}>
        <View style={styles.searchRow}>
          <TextInput
            style={styles.input}
            placeholder={Texts.search.field}
            accessibilityLabel={Texts.search.field}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            value={this.state.searchKey}
            onChangeText={(searchKey) => this.setState({ searchKey })}
            onSubmitEditing={this.newSearch}
          />
          <Pressable role="button" style={styles.searchButton} onPress={this.newSearch}>
            <HitArea />
            <Text style={styles.searchText}>{Texts.search.button}</Text>
          </Pressable>
        </View>
        <View style={styles.results}>{this.checkResult()}</View>
      </View>
    );
  }
}

/**
 * The card's 50% matches the grid's two columns, and results takes the height left under the
 * search row so the grid can scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  searchRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colours.white,
  },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 4,
  },
  searchButton: { paddingHorizontal: 12, paddingVertical: 10 },
  searchText: { color: colours.brand, fontWeight: "bold" },
  results: { flex: 1 },
  message: { marginTop: 16 },
  none: { color: colours.accent },
  card: { width: "50%" },
  footer: { marginVertical: 12 },
});

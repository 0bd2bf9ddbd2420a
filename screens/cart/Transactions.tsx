/*
 * Loads unfinished orders page by page and shows them as an indicator, a list or an empty text.
 * Mounting asks for offset 0, the end of the list asks for further pages through PagedList, and a
 * pull starts over. Each fetch reads its offset from the state, so the state must be updated
 * before the fetch starts. A fetch also remembers which list it was made for and drops its answer
 * if a pull came in between.
 */
import { Component } from "react";
import { StyleSheet, View } from "react-native";

import * as orders from "../../api/orders";
import type { OrderSummary } from "../../api/orders";
import { handleCommon, showAlertAfterReply, showStorageErrorToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { LoadState } from "../../app/ui/LoadState";
import { OrderSummaryList } from "../../app/ui/OrderSummaryCard";
import { appendPage, PagedList } from "../../app/ui/pagedList";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";

const GUARD_MS = 10000;

/**
 * The empty string stands for the time before mounting, when nothing is drawn; the others pick the
 * view.
 */
type ResultView = "" | "loading" | "empty" | "notEmpty";

interface State {
  Transactions: readonly OrderSummary[];
  /**
   * Offset of the page being asked for: 0, 30, 60 and so on.
   */
  row_count: number;
  resultEmpty: ResultView;
  /**
   * Starts true and is not reset by a pull, so an empty answer after one can be told from never
   * having had orders.
   */
  isReallyNull: boolean;
  refreshing: boolean;
}

/** The customer's orders that wait for payment, page by page. */
export class Transactions extends Component<object, State> {
  override state: State = {
    Transactions: [],
    row_count: 0,
    resultEmpty: "",
    isReallyNull: true,
    refreshing: false,
  };

  /** A pull starts the list again, so a page asked for before one is not mixed into it. */
  private readonly list = new PagedList();

  override componentDidMount() {
    this.setState({ resultEmpty: "loading" });
    void this._fetchHistory();
  }

  _fetchHistory = async () => {
    // Taken before the await, so it belongs to the list as it was when the page was asked for.
    const isCurrent = this.list.forThisList();
    const outcome = await orders.listUnfinished(this.state.row_count, {
      guardMs: GUARD_MS,
      onGuard: () => {
        // A guard left from before a pull must not end the waiting of the new list.
        if (!isCurrent()) return;
        // At offset 0 there is nothing to show, so the empty text appears; at 30 or later the
        // orders already held stay visible.
        this.setState((state) => ({
          refreshing: false,
          resultEmpty: state.row_count === 0 ? "empty" : "notEmpty",
        }));
      },
      onStorageError: showStorageErrorToast,
    });
    // Leaves before any state change or message, so an outdated answer has no visible effect at
    // all.
    if (!isCurrent()) return;

    // Applies at later offsets too: a failed second page also brings up the empty text.
    if (outcome.kind === "failed") this.setState({ refreshing: false, resultEmpty: "empty" });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    // Null means expiry or failure has already been handled, so there is no page to add.
    if (own === null) return;
    if (own.kind === "refused") {
      showAlertAfterReply(Texts.alert.ooppss, Texts.orders.failed);
      this.setState({ resultEmpty: "empty", refreshing: false });
      return;
    }
    // No (more) orders, a page of null, means none at all or the end of those held.
    this.setState((state) => {
      // Works on the state at the time of the update, so the page joins the orders held then. The
      // rest returned by appendPage is merged into the state as it is.
      const { items, ...rest } = appendPage(
        { items: state.Transactions, isReallyNull: state.isReallyNull },
        own.data,
      );
      return { Transactions: items, ...rest, refreshing: false };
    });
  };

  /**
   * The component is handed over because the offset lives in its state; the fetch is a callback so
   * that it follows the step to the next page.
   */
  handleEnd = () => this.list.nextPage(this, () => void this._fetchHistory());

  _onRefreshData = () => {
    // Comes before the new fetch, so earlier requests count as outdated and the new one as
    // current.
    this.list.restart();
    // The fetch waits for the state callback because it reads row_count; started at once, it could
    // still ask for an old offset such as 60.
    this.setState(
      { refreshing: true, Transactions: [], row_count: 0 },
      () => void this._fetchHistory(),
    );
  };

  viewResult = () => {
    const { resultEmpty, refreshing } = this.state;
    if (resultEmpty === "") return null;
    return (
      <LoadState
        phase={resultEmpty === "notEmpty" ? "ready" : resultEmpty}
        loading={{ color: colours.action, label: Texts.loading, style: styles.loading }}
        emptyText={Texts.orders.none}
        emptyStyle={styles.none}
        refresh={{ refreshing, onRefresh: this._onRefreshData }}
      >
        {({ refreshControl }) => (
          <OrderSummaryList
            orders={this.state.Transactions}
            pages={this.list.listProps(this.handleEnd)}
            onOpen={(invoiceId) => navigateTo("HistoryDetail", { invoiceId })}
            refreshControl={refreshControl}
          />
        )}
      </LoadState>
    );
  };

  override render() {
    return <View style={styles.screen}>{this.viewResult()}</View>;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  loading: { marginTop: spacing.lg },
  none: { color: colours.accent },
});

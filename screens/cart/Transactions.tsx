import { Component } from "react";
import { StyleSheet, View } from "react-native";

import * as orders from "../../api/orders";
import type { OrderSummary } from "../../api/orders";
import { handleCommon, showAlertAfterReply, showStorageErrorToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { LoadState } from "../../app/ui/LoadState";
import { Texts } from "../../app/ui/Messages";
import { OrderSummaryList } from "../../app/ui/OrderSummaryCard";
import { PageGuard } from "../../app/ui/pageGuard";
import { colors, spacing } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

const GUARD_MS = 10000;
/** The offset step the server's pages are assumed to take. */
const PAGE_SIZE = 30;

type ResultView = "" | "loading" | "empty" | "notEmpty";

interface State {
  Transactions: readonly OrderSummary[];
  row_count: number;
  resultEmpty: ResultView;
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

  private readonly pageGuard = new PageGuard();
  /** Counts pulls, so a page asked for before one is not mixed into the new list. */
  private loadRun = 0;

  override componentDidMount() {
    this.setState({ resultEmpty: "loading" });
    void this._fetchHistory();
  }

  _fetchHistory = async () => {
    const run = this.loadRun;
    const outcome = await orders.listUnfinished(this.state.row_count, {
      guardMs: GUARD_MS,
      onGuard: () => {
        if (run !== this.loadRun) return;
        this.setState((state) => ({
          refreshing: false,
          resultEmpty: state.row_count === 0 ? "empty" : "notEmpty",
        }));
      },
      onStorageError: showStorageErrorToast,
    });
    if (run !== this.loadRun) return;

    if (outcome.kind === "failed") this.setState({ refreshing: false, resultEmpty: "empty" });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own === null) return;
    if (own.kind === "refused") {
      showAlertAfterReply("Ooppss", Texts.orders.failed);
      this.setState({ resultEmpty: "empty", refreshing: false });
      return;
    }
    const page = own.data;
    if (page !== null) {
      this.setState((state) => ({
        Transactions: [...state.Transactions, ...page],
        isReallyNull: false,
        resultEmpty: "notEmpty",
        refreshing: false,
      }));
    } else {
      // No (more) orders: none at all, or the end of those held.
      this.setState((state) => ({
        resultEmpty: state.isReallyNull ? "empty" : "notEmpty",
        refreshing: false,
      }));
    }
  };

  handleEnd = () => {
    if (!this.pageGuard.claimPage()) return;
    this.setState(
      (state) => ({ row_count: state.row_count + PAGE_SIZE }),
      () => void this._fetchHistory(),
    );
  };

  _onRefreshData = () => {
    this.loadRun += 1;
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
        loading={{ color: "orange", label: Texts.loading, style: styles.loading }}
        emptyText={Texts.orders.none}
        emptyStyle={styles.none}
        refresh={{ refreshing, onRefresh: this._onRefreshData }}
      >
        {() => (
          <OrderSummaryList
            orders={this.state.Transactions}
            onOpen={(order) => navigateTo("HistoryDetail", { invoiceId: order.ar_inv_id ?? "" })}
            onEndReached={this.handleEnd}
            pageGuard={this.pageGuard}
            refreshControl={
              <RefreshControl refreshing={refreshing} onRefresh={this._onRefreshData} />
            }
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
  screen: { flex: 1, backgroundColor: colors.screen },
  loading: { marginTop: spacing.lg },
  none: { color: "red" },
});

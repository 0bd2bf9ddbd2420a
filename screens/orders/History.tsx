import { Component } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { defaultRange } from "./historyDates";
import * as orders from "../../api/orders";
import type { OrderSummary } from "../../api/orders";
import { handleCommon, showStorageErrorToast, showToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { HitArea } from "../../app/ui/HitArea";
import { LoadState, type LoadPhase } from "../../app/ui/LoadState";
import { Messages, Texts } from "../../app/ui/Messages";
import { OrderSummaryList } from "../../app/ui/OrderSummaryCard";
import { PageGuard } from "../../app/ui/pageGuard";
import { colors, spacing } from "../../app/ui/theme";
import { DatePicker } from "../../platform/datePicker";

const GUARD_MS = 12000;
/** The offset step the server's pages are assumed to take. */
const PAGE_SIZE = 30;

type ResultView = "" | "loading" | "empty" | "notEmpty";
type RangeEnd = "from" | "to";

/** Before the first "Show" the prompt stands where an empty result would. */
const PHASES: Record<ResultView, LoadPhase> = {
  "": "empty",
  loading: "loading",
  empty: "empty",
  notEmpty: "ready",
};

interface State {
  fromDate: string;
  toDate: string;
  fromDateIsSelected: boolean;
  toDateIsSelected: boolean;
  showFromDate: boolean;
  showToDate: boolean;
  Transactions: readonly OrderSummary[];
  row_count: number;
  resultEmpty: ResultView;
  isReallyNull: boolean;
}

/** The customer's orders within a chosen date range, page by page. */
export class History extends Component<object, State> {
  override state: State = {
    ...defaultRange(new Date()),
    fromDateIsSelected: false,
    toDateIsSelected: false,
    showFromDate: false,
    showToDate: false,
    Transactions: [],
    row_count: 0,
    resultEmpty: "",
    isReallyNull: true,
  };

  private readonly pageGuard = new PageGuard();
  /** Counts searches, so a page asked for by an earlier "Show" is not mixed into this one. */
  private searchRun = 0;

  onChangeDate = (end: RangeEnd, date: string) => {
    if (end === "from") {
      this.setState({ fromDate: date, showFromDate: false, fromDateIsSelected: true });
    } else {
      this.setState({ toDate: date, showToDate: false, toDateIsSelected: true });
    }
  };

  newSearch = () => {
    this.searchRun += 1;
    this.pageGuard.block();
    this.setState(
      {
        Transactions: [],
        row_count: 0,
        isReallyNull: true,
        resultEmpty: "loading",
        fromDateIsSelected: false,
        toDateIsSelected: false,
      },
      () => void this._fetchHistory(),
    );
  };

  _fetchHistory = async () => {
    const run = this.searchRun;
    const { fromDate, toDate, row_count } = this.state;
    this.setState({ resultEmpty: "loading" });
    const outcome = await orders.listHistory(fromDate, toDate, row_count, {
      guardMs: GUARD_MS,
      onGuard: () => {
        if (run !== this.searchRun) return;
        this.setState({ resultEmpty: "empty" });
        showToast(Messages.TIMEOUT);
      },
      onStorageError: showStorageErrorToast,
    });
    if (run !== this.searchRun) return;

    if (outcome.kind === "failed") this.setState({ resultEmpty: "empty" });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own === null) return;
    if (own.kind === "refused") {
      showToast(own.text);
      this.setState({ resultEmpty: "empty" });
      return;
    }
    const page = own.data;
    if (page !== null) {
      this.setState((state) => ({
        Transactions: [...state.Transactions, ...page],
        isReallyNull: false,
        resultEmpty: "notEmpty",
      }));
    } else {
      // No (more) orders: none in the range, or the end of those held.
      this.setState((state) => ({ resultEmpty: state.isReallyNull ? "empty" : "notEmpty" }));
    }
  };

  handleEnd = () => {
    if (!this.pageGuard.claimPage()) return;
    this.setState(
      (state) => ({ row_count: state.row_count + PAGE_SIZE }),
      () => void this._fetchHistory(),
    );
  };

  viewResult = () => {
    const { resultEmpty } = this.state;
    return (
      <LoadState
        phase={PHASES[resultEmpty]}
        loading={{ color: colors.brand, label: Texts.loading, style: styles.loading }}
        emptyText={resultEmpty === "" ? Texts.orders.setDates : Texts.orders.none}
        emptyStyle={resultEmpty === "" ? styles.prompt : styles.none}
      >
        {() => (
          <OrderSummaryList
            orders={this.state.Transactions}
            onOpen={(order) => navigateTo("HistoryDetail", { invoiceId: order.ar_inv_id ?? "" })}
            onEndReached={this.handleEnd}
            pageGuard={this.pageGuard}
          />
        )}
      </LoadState>
    );
  };

  override render() {
    const s = this.state;
    return (
      <View style={styles.screen}>
        <View style={styles.range}>
          <DatePicker
            label={Texts.orders.fromDate}
            text={s.fromDate}
            textStyle={s.fromDateIsSelected ? styles.picked : styles.unpicked}
            style={styles.dateBox}
            confirmText={Texts.orders.confirm}
            cancelText={Texts.orders.cancel}
            isOpen={s.showFromDate}
            onPress={() => this.setState((state) => ({ showFromDate: !state.showFromDate }))}
            onPick={(date) => this.onChangeDate("from", date)}
            onCancel={() => this.setState({ showFromDate: false })}
          />
          <Text style={styles.to}>{Texts.orders.to}</Text>
          <DatePicker
            label={Texts.orders.toDate}
            text={s.toDate}
            textStyle={s.toDateIsSelected ? styles.picked : styles.unpicked}
            style={styles.dateBox}
            confirmText={Texts.orders.confirm}
            cancelText={Texts.orders.cancel}
            isOpen={s.showToDate}
            onPress={() => this.setState((state) => ({ showToDate: !state.showToDate }))}
            onPick={(date) => this.onChangeDate("to", date)}
            onCancel={() => this.setState({ showToDate: false })}
          />
          <Pressable role="button" style={styles.show} onPress={this.newSearch}>
            <HitArea />
            <Text style={styles.showText}>{Texts.orders.show}</Text>
          </Pressable>
        </View>
        <View style={styles.results}>{this.viewResult()}</View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  range: {
    flexDirection: "row",
    alignItems: "center",
    padding: spacing.sm,
    backgroundColor: colors.white,
  },
  dateBox: {
    flex: 1,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  picked: { color: "black" },
  unpicked: { color: colors.muted },
  to: { marginHorizontal: spacing.sm, color: colors.text },
  show: {
    marginLeft: spacing.sm,
    backgroundColor: colors.brand,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  showText: { color: colors.white, fontWeight: "bold" },
  results: { flex: 1 },
  loading: { marginTop: spacing.lg },
  prompt: { color: "lightgrey" },
  none: { color: "red" },
});

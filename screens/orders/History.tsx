/*
 * Lets the customer choose a date range and browse the orders in it page by page. "Show" restarts
 * the list, clears the rows and fetches from offset 0; reaching the end of the list fetches again
 * through the same method. Dates, offset and rows live in the state, where `resultEmpty` decides
 * which view is drawn. The PagedList instance is kept beside the state and tells answers of the
 * current search from those of an earlier one. A fetch reads its dates and offset from the state,
 * so the state must be up to date before it starts.
 */
import { Component } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { defaultRange } from "./historyDates";
import * as orders from "../../api/orders";
import type { OrderSummary } from "../../api/orders";
import { handleCommon, showStorageErrorToast, showToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { HitArea } from "../../app/ui/HitArea";
import { LoadState, type LoadPhase } from "../../app/ui/LoadState";
import { OrderSummaryList } from "../../app/ui/OrderSummaryCard";
import { appendPage, PagedList } from "../../app/ui/pagedList";
import { Messages, Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";
import { DatePicker } from "../../platform/datePicker";
import type { DatePickerProps } from "../../platform/datePicker.types";

/**
 * In milliseconds. After this wait the loading view gives way to the empty one with a toast, while
 * the request itself goes on.
 */
const GUARD_MS = 12000;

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
  /**
   * The offset sent with a fetch: 0 for the first page, then 30, 60 and so on. This class only
   * resets it; the paging helpers move it on.
   */
  row_count: number;
  resultEmpty: ResultView;
  /**
   * Handed to appendPage together with the rows held, and set back to true whenever those rows are
   * cleared, so the two must be reset together.
   */
  isReallyNull: boolean;
}

/** The customer's orders within a chosen date range, page by page. */
export class History extends Component<object, State> {
  /**
   * The default range is worked out once, when the screen is created; a screen kept open past
   * midnight keeps the dates it started with.
   */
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

  /** Each "Show" starts the list again, so a page asked for by an earlier one is not mixed in. */
  private readonly list = new PagedList();

  /**
   * Stores the pick, closes that end's picker and marks the date as new. Nothing is fetched here;
   * the rows on screen stay those of the last search until "Show" is pressed.
   */
  onChangeDate = (end: RangeEnd, date: string) => {
    if (end === "from") {
      this.setState({ fromDate: date, showFromDate: false, fromDateIsSelected: true });
    } else {
      this.setState({ toDate: date, showToDate: false, toDateIsSelected: true });
    }
  };

  newSearch = () => {
    // Restarting first makes every request still open count as outdated, so its answer or time-out
    // can no longer touch the rows cleared below.
    this.list.restart();
    // Keeps the end of the fresh, short list from asking for a second page before the user has
    // scrolled.
    this.list.pageGuard.block();
    // The fetch waits in the callback because setState may be applied later: called directly, it
    // could still read an old offset such as 60 and skip the first pages.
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
    // Taken before the await, so it stays tied to the search that sent this request; it turns
    // false once newSearch restarts the list.
    const isCurrent = this.list.forThisList();
    const { fromDate, toDate, row_count } = this.state;
    this.setState({ resultEmpty: "loading" });
    const outcome = await orders.listHistory(fromDate, toDate, row_count, {
      guardMs: GUARD_MS,
      // Runs while the request is still open. If the answer comes later in the same search, the
      // code after the await replaces this empty view with the rows.
      onGuard: () => {
        if (!isCurrent()) return;
        this.setState({ resultEmpty: "empty" });
        showToast(Messages.TIMEOUT);
      },
      onStorageError: showStorageErrorToast,
    });
    // An outdated answer is dropped before any handling, so it shows no toast and does not end the
    // session either.
    if (!isCurrent()) return;

    // handleCommon gives a failure its toast but not this screen's view, so "loading" has to be
    // ended here.
    if (outcome.kind === "failed") this.setState({ resultEmpty: "empty" });
    // Null means the outcome has been dealt with, as for a failure or an expired session; what
    // remains is a refusal or a page.
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own === null) return;
    if (own.kind === "refused") {
      showToast(own.text);
      this.setState({ resultEmpty: "empty" });
      return;
    }
    // No (more) orders, a page of null, means none in the range or the end of those held.
    this.setState((state) => {
      // The rows come back as `items` and are stored under this state's own name. The other fields
      // are spread in as they are, and among them is the view to show next: nothing else here ends
      // "loading" after a good answer.
      const { items, ...rest } = appendPage(
        { items: state.Transactions, isReallyNull: state.isReallyNull },
        own.data,
      );
      return { Transactions: items, ...rest };
    });
  };

  /**
   * PagedList decides whether the fetch runs at all, since a list can report its end several times
   * during one scroll.
   */
  handleEnd = () => this.list.nextPage(this, () => void this._fetchHistory());

  /**
   * The states "" and "empty" share a phase, so the text and its style are what separate the
   * opening prompt from a search without orders. While a later page loads, the indicator takes the
   * place of the rows, which stay in the state.
   */
  viewResult = () => {
    const { resultEmpty } = this.state;
    return (
      <LoadState
        phase={PHASES[resultEmpty]}
        loading={{ color: colours.brand, label: Texts.loading, style: styles.loading }}
        emptyText={resultEmpty === "" ? Texts.orders.setDates : Texts.orders.none}
        emptyStyle={resultEmpty === "" ? styles.prompt : styles.none}
      >
        {() => (
          <OrderSummaryList
            orders={this.state.Transactions}
            pages={this.list.listProps(this.handleEnd)}
            onOpen={(invoiceId) => navigateTo("HistoryDetail", { invoiceId })}
          />
        )}
      </LoadState>
    );
  };

  /**
   * A press on a date box toggles its own picker, and cancelling closes it without touching the
   * date or its colour. The two ends are independent, so both pickers can be open in the state at
   * once.
   */
  override render() {
    const s = this.state;
    return (
      <View style={styles.screen}>
        <View style={styles.range}>
          <DateBox
            label={Texts.orders.fromDate}
            date={s.fromDate}
            isSelected={s.fromDateIsSelected}
            isOpen={s.showFromDate}
            onPress={() => this.setState((state) => ({ showFromDate: !state.showFromDate }))}
            onPick={(date) => this.onChangeDate("from", date)}
            onCancel={() => this.setState({ showFromDate: false })}
          />
          <Text style={styles.to}>{Texts.orders.to}</Text>
          <DateBox
            label={Texts.orders.toDate}
            date={s.toDate}
            isSelected={s.toDateIsSelected}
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

interface DateBoxProps
  extends Pick<DatePickerProps, "label" | "isOpen" | "onPress" | "onPick" | "onCancel"> {
  readonly date: string;
  /** A date picked since the last "Show" is written in black, one standing from before in grey. */
  readonly isSelected: boolean;
}

/** One end of the range: a box showing its date that opens the date picker. */
function DateBox({ date, isSelected, ...picker }: DateBoxProps) {
  // The label, the open flag and the handlers pass straight through; the date reaches the picker
  // as its displayed text.
  return (
    <DatePicker
      {...picker}
      text={date}
      textStyle={isSelected ? styles.picked : styles.unpicked}
      style={styles.dateBox}
      confirmText={Texts.orders.confirm}
      cancelText={Texts.orders.cancel}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  range: {
    flexDirection: "row",
    alignItems: "center",
    padding: spacing.sm,
    backgroundColor: colours.white,
  },
  dateBox: {
    flex: 1,
    borderColor: colours.border,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  picked: { color: colours.ink },
  unpicked: { color: colours.muted },
  to: { marginHorizontal: spacing.sm, color: colours.text },
  show: {
    marginLeft: spacing.sm,
    backgroundColor: colours.brand,
    borderRadius: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  showText: { color: colours.white, fontWeight: "bold" },
  results: { flex: 1 },
  loading: { marginTop: spacing.lg },
  prompt: { color: colours.faded },
  none: { color: colours.accent },
});

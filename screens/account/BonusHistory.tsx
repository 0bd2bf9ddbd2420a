/*
 * Lists the customer's bonus entries, or a placeholder text when there is nothing to show.
 * Mounting and pull-to-refresh share one fetch, whose outcome passes through handleCommon for the
 * session and failure rules before it reaches state. Two pieces of state decide the view: isNull
 * picks placeholder or list, and Bonus fills the list. They change separately, so a list can be
 * shown with no entries in it.
 */
import { Component } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";

import * as customer from "../../api/customer";
import type { BonusRecord } from "../../api/customer";
import { handleCommon } from "../../app/feedback";
import { LoadState } from "../../app/ui/LoadState";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

interface State {
  Bonus: readonly BonusRecord[];
  /** Nothing to show: the placeholder text replaces the list. */
  isNull: boolean;
  refreshing: boolean;
}

/** The entries of the customer's bonus account. */
export class BonusHistory extends Component<object, State> {
  /**
   * isNull starts true, so the placeholder is up until the first list arrives.
   */
  override state: State = { Bonus: [], isNull: true, refreshing: false };

  override componentDidMount() {
    void this._fetchHistoryBonus();
  }

  _onRefreshData = () => {
    // Empties the entries but leaves isNull alone. After a shown list the user therefore sees an
    // empty list while the request runs, not the placeholder.
    this.setState({ Bonus: [], refreshing: true });
    void this._fetchHistoryBonus();
  };

  _fetchHistoryBonus = async () => {
    const outcome = await customer.bonusHistory();
    // Cleared before the outcome is sorted, so the refresh indicator stops on the early return as
    // well.
    this.setState({ refreshing: false });
    const own = handleCommon(outcome, { expired: "signIn", failed: "quiet" });
    // The sign-in rule has already been applied by handleCommon, so the view is left as it is.
    if (outcome.kind === "expired") return;
    // Covers a refusal, a failed request and an unreadable page. Entries already in Bonus stay
    // there but are hidden by isNull.
    if (own?.kind !== "ok") {
      this.setState({ isNull: true });
    } else if (own.data.kind === "list") {
      // Both fields are set together, so the list never appears with the previous entries. Here
      // isNull turns false; no other branch does that.
      this.setState({ Bonus: own.data.items, isNull: false });
    }
    // A list of "null", or one that could not be read, changes nothing more.
  };

  /**
   * An entry without fg falls back to the text colour of the amount style; with one, the later
   * style in the array wins.
   */
  bonusView = ({ item }: { item: BonusRecord }) => (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={styles.desc}>{item.desc}</Text>
        <Text style={styles.date}>{item.tr_dt}</Text>
      </View>
      {/* The server names the colour; it is passed on as sent. */}
      <Text style={[styles.amount, item.fg ? { color: item.fg } : null]}>{item.amount}</Text>
    </View>
  );

  override render() {
    const { Bonus, isNull, refreshing } = this.state;
    // One object serves both LoadState and the list's own RefreshControl, so the two phases share
    // the same handler and indicator.
    const refresh = { refreshing, onRefresh: this._onRefreshData };
    return (
      <LoadState
        phase={isNull ? "empty" : "ready"}
        loading={{ color: colours.brand }}
        emptyText={Texts.account.noBonus}
        refresh={refresh}
        style={styles.screen}
        testID="bonus"
      >
        {() => (
          <FlatList
            testID="bonus"
            style={styles.screen}
            data={Bonus}
            keyExtractor={(_item, index) => String(index)}
            renderItem={this.bonusView}
            ItemSeparatorComponent={Separator}
            refreshControl={<RefreshControl {...refresh} />}
          />
        )}
      </LoadState>
    );
  }
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  row: { flexDirection: "row", paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  left: { flex: 3 },
  desc: { fontSize: 14, color: colours.text },
  date: { fontSize: 11, color: colours.muted, marginTop: 2 },
  amount: { flex: 2, fontSize: 12, textAlign: "right", color: colours.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colours.border },
});

/*
 * Lists the customer's complaints as cards, each leading to its thread, with a button that leads
 * to the topics for a new one. Mounting and pulling share `_fetchListComplain`, which hands the
 * request and a set of state callbacks to `loadList`. Two separate flags show the waiting:
 * `showLoader` for the overlay and `refreshing` for the pull indicator. A pull empties the list
 * before it asks again, so what is shown afterwards comes from the new answer alone.
 */
import { Component } from "react";
import {
  FlatList,
  Image,
  type ListRenderItem,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { loadList } from "./guard";
import { ACTLIST } from "../../api/ApiConfig";
import type { ComplaintRecord } from "../../api/complaintRecord";
import * as complaints from "../../api/complaints";
import { navigateTo } from "../../app/navigation";
import { icons } from "../../app/ui/assets";
import { HitArea } from "../../app/ui/HitArea";
import { Loader } from "../../app/ui/Loader";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

const T = Texts.complaints;

interface State {
  complains: readonly ComplaintRecord[];
  actList: string;
  showLoader: boolean;
  refreshing: boolean;
}

export class ComplainMenu extends Component<object, State> {
  /**
   * Both flags start as false and the list empty, so the very first render shows the empty text
   * until the mount starts the load.
   */
  override state: State = { complains: [], actList: ACTLIST, showLoader: false, refreshing: false };

  override componentDidMount() {
    // Loaded once: coming back from a thread or a new complaint keeps the list until pulled.
    void this._fetchListComplain();
  }

  /**
   * `loadList` receives the request as a function and passes it the `options` to send with. The
   * screen decides only what each event does to its state.
   */
  _fetchListComplain = () =>
    loadList<ComplaintRecord>(
      {
        // Called with true and false alike, so the overlay's beginning and end both come through
        // here.
        setShowLoader: (show) => this.setState({ showLoader: show }),
        // The time-out leaves the pull indicator to the answer.
        onAnswer: () => this.setState({ refreshing: false }),
        // Replaces the whole list; rows of an earlier answer are not merged in.
        onRows: (rows) => this.setState({ complains: rows }),
      },
      (options) => complaints.list(this.state.actList, options),
    );

  /**
   * Emptying comes before the request: if that is refused or fails, the empty text stays and no
   * old cards remain. `refreshing` is set here and not in the fetch, so the load on mount shows
   * the overlay without the pull indicator.
   */
  _onRefreshData = () => {
    this.setState({ complains: [], refreshing: true });
    void this._fetchListComplain();
  };

  /**
   * Lays out two label and value pairs side by side. `colour` applies to the first value only, and
   * a missing value is drawn as an empty text so that its label keeps its place.
   */
  viewRowItem = (
    label1: string,
    value1: string | undefined,
    label2: string,
    value2: string | undefined,
    colour: string,
  ) => (
    <View style={styles.row}>
      <View style={styles.pair}>
        <Text style={styles.label}>{label1}</Text>
        <Text style={[styles.value, { color: colour }]}>{value1 ?? ""}</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.label}>{label2}</Text>
        <Text style={styles.value}>{value2 ?? ""}</Text>
      </View>
    </View>
  );

  ListEmptyComponent = () => <Text style={styles.empty}>{T.none}</Text>;

  /**
   * The second row has only the date to show. Its other pair is passed empty instead of being left
   * out, because the two pairs share the width equally and the date thus stays within the left
   * half, beneath the number.
   */
  renderItem: ListRenderItem<ComplaintRecord> = ({ item }) => (
    <Pressable
      role="button"
      style={styles.card}
      onPress={() => navigateTo("ComplainDetail", { data: item })}
    >
      {this.viewRowItem(T.number, item.cmplno, T.topic, item.tpcnm, colours.deep)}
      {this.viewRowItem(T.filed, item.cmpldt, "", "", colours.text)}
    </Pressable>
  );

  override render() {
    // Rows are keyed by position and id together, such as "0:4" for complaint "4" at the top. The
    // position keeps keys distinct even when ids are missing or repeated.
    const { complains, refreshing, showLoader } = this.state;
    return (
      <View style={styles.screen}>
        <View style={styles.titleRow}>
          <Text style={styles.heading}>{T.mine}</Text>
          <Pressable role="button" style={styles.submit} onPress={() => navigateTo("Complain")}>
            <HitArea />
            <Image source={icons.add} style={styles.submitIcon} />
            <Text style={styles.submitText}>{T.submit}</Text>
          </Pressable>
        </View>
        <FlatList
          data={complains}
          renderItem={this.renderItem}
          keyExtractor={(item, index) => `${index}:${item.cmplid ?? ""}`}
          ListEmptyComponent={this.ListEmptyComponent}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={this._onRefreshData} />
          }
          contentContainerStyle={styles.list}
        />
        <Loader loading={showLoader} />
      </View>
    );
  }
}

/**
 * `flexGrow` on the list's content lets a short or empty list fill the available height.
 * `minWidth: 0` lets a pair shrink below the width of its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    padding: spacing.lg,
    backgroundColor: colours.white,
  },
  heading: { fontWeight: "bold", fontSize: 16, color: colours.text },
  submit: { flexDirection: "row", alignItems: "center", padding: spacing.xs },
  // The icon is drawn white for headers; here it stands on white.
  submitIcon: { width: 20, height: 20, marginRight: spacing.xs, tintColor: colours.brand },
  submitText: { color: colours.brand, fontWeight: "bold" },
  list: { padding: spacing.md, flexGrow: 1 },
  card: {
    backgroundColor: colours.white,
    borderRadius: 6,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderColor: colours.border,
    borderWidth: 1,
  },
  // A gap keeps the pairs apart; a value too long to stand beside its label goes below it, and
  // one longer than its half of the card breaks rather than running into the other pair.
  row: { flexDirection: "row", columnGap: spacing.md, marginVertical: 2 },
  pair: { flex: 1, minWidth: 0, flexDirection: "row", flexWrap: "wrap" },
  label: { color: colours.muted, marginRight: spacing.xs },
  value: { color: colours.text, flexShrink: 1, maxWidth: "100%" },
  empty: { textAlign: "center", color: colours.muted, marginTop: spacing.lg },
});

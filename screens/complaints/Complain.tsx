/*
 * Shows the complaint topics as a list and opens the complaint page for the one pressed. Mounting
 * starts a single load; loadList drives it and reports back through two callbacks, which write the
 * loader flag and the rows into state. Until rows arrive, the heading stands over an empty list.
 */
import { Component } from "react";
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from "react-native";

import { loadList } from "./guard";
import { ACTLIST } from "../../api/ApiConfig";
import * as complaints from "../../api/complaints";
import type { TopicRecord } from "../../api/complaints";
import { navigateTo } from "../../app/navigation";
import { Loader } from "../../app/ui/Loader";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";

interface State {
  Topic: readonly TopicRecord[];
  actList: string;
  showLoader: boolean;
}

export class Complain extends Component<object, State> {
  override state: State = { Topic: [], actList: ACTLIST, showLoader: false };

  override componentDidMount() {
    // The promise is dropped on purpose: results come back through the callbacks, so nothing here
    // waits for it.
    void this._fetchTopicComplain();
  }

  /**
   * An arrow field, so "this" stays bound inside the callbacks. The request is passed as a
   * function because loadList supplies its options; new rows replace the old list whole.
   */
  _fetchTopicComplain = () =>
    loadList<TopicRecord>(
      {
        setShowLoader: (show) => this.setState({ showLoader: show }),
        onRows: (rows) => this.setState({ Topic: rows }),
      },
      (options) => complaints.topics(this.state.actList, options),
    );

  /**
   * Kept as a field so that the list gets the same function on each render. A missing id or name
   * is passed on as an empty string, so the next page always receives both.
   */
  renderItem: ListRenderItem<TopicRecord> = ({ item }) => (
    <Pressable
      role="button"
      style={styles.row}
      onPress={() =>
        navigateTo("ComplainDetail", {
          topicId: item.topic_id ?? "",
          topicName: item.topic_name ?? "",
        })
      }
    >
      <Text style={styles.name}>{item.topic_name ?? ""}</Text>
      <Text style={styles.chevron}>{">"}</Text>
    </Pressable>
  );

  /**
   * The index in each key keeps topics with equal or missing ids apart: two with id "3" become
   * "0:3" and "1:3". The loader comes last, after the list it covers.
   */
  override render() {
    return (
      <View style={styles.screen}>
        <Text style={styles.heading}>{Texts.complaints.chooseTopic}</Text>
        <FlatList
          data={this.state.Topic}
          renderItem={this.renderItem}
          keyExtractor={(item, index) => `${index}:${item.topic_id ?? ""}`}
        />
        <Loader loading={this.state.showLoader} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  heading: { fontWeight: "bold", fontSize: 16, color: colours.text, padding: spacing.lg },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 14,
    paddingHorizontal: spacing.lg,
    borderBottomColor: colours.border,
    borderBottomWidth: 1,
  },
  name: { flex: 1, fontSize: 15, color: colours.text },
  chevron: { color: colours.muted, fontSize: 16 },
});

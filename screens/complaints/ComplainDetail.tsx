/*
 * Shows a complaint's messages above a composer, either for an existing complaint or for a topic
 * whose complaint is still to be filed. The route's parameters choose the mode when the screen is
 * created, and in reply mode mounting loads the thread. A send goes out as a reply or as a new
 * complaint; its success empties the composer, adopts the new complaint's id if the answer brings
 * one, and then reloads the thread. Loads and sends share one overlay flag, and hiding the overlay
 * through the shared callback also lets the send button take a tap again.
 */
import type { RouteProp } from "@react-navigation/native";
import { Component } from "react";
import { Dimensions, FlatList, type ListRenderItem, StyleSheet, Text, View } from "react-native";

import { MessageComposer } from "./components/MessageComposer";
import { ViewMessage } from "./components/ViewMessage";
import { overlayGuard } from "./guard";
import { ACTADD } from "../../api/ApiConfig";
import * as complaints from "../../api/complaints";
import { ACTDETAIL, ACTREPLY, type MessageRecord } from "../../api/complaints";
import { handleCommon, showAlert, showAlertAfterReply, TapGuard } from "../../app/feedback";
import type { RootStackParamList } from "../../app/navigation/routes";
import { Loader } from "../../app/ui/Loader";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";

const T = Texts.complaints;

/** The message box never takes more than this share of the window's height. */
export const MESSAGE_BOX_SHARE = 0.3;

/** The complaint id that asks the server for the customer's newest complaint. */
const NEWEST = "0";

interface Props {
  readonly route: Pick<RouteProp<RootStackParamList, "ComplainDetail">, "params">;
}

/**
 * isReply and complainId together decide where a message goes, and the first successful send can
 * change both. The three act values are set once and passed on unchanged with their requests.
 */
interface State {
  topicId: string;
  topicName: string;
  complainId: string;
  isReply: boolean;
  actAdd: string;
  actDetail: string;
  actReply: string;
  message: string;
  messageComplain: readonly MessageRecord[];
  showLoader: boolean;
}

/** The mode the route's parameters choose; a `data` that is no record (an edited address) is none. */
function initialMode(params: Props["route"]["params"] | undefined) {
  // Spreading undefined gives an empty object, so a route without parameters ends in the
  // new-complaint mode with empty texts.
  const given: Record<string, unknown> = { ...params };
  const textOf = (value: unknown) => (typeof value === "string" ? value : "");
  // typeof null is "object" too, hence the second test. A record whose cmplid is "12" opens
  // complaint "12"; one whose cmplid is absent, empty or not a string still means reply mode, but
  // with id "0".
  if (typeof given.data === "object" && given.data !== null) {
    const record = given.data as Record<string, unknown>;
    return {
      isReply: true,
      topicId: "",
      topicName: textOf(record.tpcnm),
      complainId: textOf(record.cmplid) || NEWEST,
    };
  }
  return {
    isReply: false,
    topicId: textOf(given.topicId),
    topicName: textOf(given.topicName),
    complainId: NEWEST,
  };
}

export class ComplainDetail extends Component<Props, State> {
  private readonly sendTaps = new TapGuard();
  /**
   * The base constructor has set this.props before this initialiser runs. The parameters are read
   * only here, so new ones given to the mounted screen change nothing.
   */
  override state: State = {
    ...initialMode(this.props.route.params),
    actAdd: ACTADD,
    actDetail: ACTDETAIL,
    actReply: ACTREPLY,
    message: "",
    messageComplain: [],
    showLoader: false,
  };

  override componentDidMount() {
    if (this.state.isReply) void this._DetailComplain();
  }

  /** The overlay gone before a send's answer (a guard, or the thread's load): KIRIM is free. */
  private hideOverlay = () => {
    // Both steps belong together: with the overlay gone but the taps still held, the visible
    // button would ignore the customer.
    this.sendTaps.free();
    this.setState({ showLoader: false });
  };

  /**
   * Takes the complaint id from state at the moment of the call, so a caller that changes the id
   * must wait until the state holds it.
   */
  _DetailComplain = async () => {
    this.setState({ showLoader: true });
    const outcome = await complaints.detail(
      this.state.complainId,
      this.state.actDetail,
      overlayGuard(this.hideOverlay, false),
    );
    // Runs on every outcome, also after the guard has already hidden the overlay. It frees the
    // button even while a reply is unanswered, because it takes down the overlay that reply had
    // put up.
    this.hideOverlay();
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own?.kind === "ok") {
      const { messages, topicId } = own.data;
      // The updater form falls back to the topic held at that moment when the answer brings null
      // or undefined.
      this.setState((state) => ({ messageComplain: messages, topicId: topicId ?? state.topicId }));
    } else if (own?.kind === "refused") {
      showAlertAfterReply(T.refusedTitle, own.text);
    }
  };

  _sendComplain = async () => {
    // Mode, id and text are captured before the wait, so typing while the request runs changes
    // neither what is sent nor how the answer is read.
    const { message, isReply, complainId, topicId } = this.state;
    // Blanks alone are a message; only nothing at all is refused here.
    if (message === "") {
      showAlert(T.emptyTitle, T.empty);
      return;
    }
    this.setState({ showLoader: true });
    // After the guard's ten seconds the overlay goes without a toast; the await below continues
    // and a late answer is still handled.
    const options = overlayGuard(this.hideOverlay, false);
    const outcome = isReply
      ? await complaints.reply(complainId, topicId, message, this.state.actReply, options)
      : await complaints.add(topicId, message, this.state.actAdd, options);
    this.setState({ showLoader: false });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own?.kind === "ok") {
      // A new complaint answered with its id is that complaint's thread from now on, so a second
      // message replies to it instead of filing another complaint.
      const filed = isReply ? undefined : own.data || undefined;
      // The reload is the setState callback because it reads complainId from state. An answer of
      // "57" moves the screen from "0" to "57" in reply mode; an empty one leaves it in
      // new-complaint mode, and the reload asks for "0", the newest.
      this.setState(
        { message: "", isReply: isReply || filed !== undefined, complainId: filed ?? complainId },
        this._onRefreshData,
      );
    } else if (own?.kind === "refused") {
      showAlertAfterReply(T.refusedTitle, own.text);
    }
  };

  /**
   * The old messages go first, so the list stays empty unless the load is answered with a thread.
   */
  _onRefreshData = () => {
    this.setState({ messageComplain: [] });
    void this._DetailComplain();
  };

  ListEmptyComponent = () => <Text style={styles.empty}>{T.noMessages}</Text>;

  renderItem: ListRenderItem<MessageRecord> = ({ item }) => (
    <ViewMessage msg={item.msg} cmpl_at={item.cmpl_at} flag={item.flag} />
  );

  override render() {
    const { topicName, message, messageComplain, showLoader } = this.state;
    // Taken anew at each render: a window 800 high gives the box at most 240, and longer threads
    // scroll inside it.
    const maxHeight = Dimensions.get("window").height * MESSAGE_BOX_SHARE;
    return (
      <View style={styles.screen}>
        <Text style={styles.label}>{T.topicLabel}</Text>
        <Text style={styles.value}>{topicName}</Text>
        <Text style={styles.label}>{T.messages}</Text>
        <View style={[styles.box, { maxHeight }]} testID="messageBox">
          <FlatList
            data={messageComplain}
            renderItem={this.renderItem}
            keyExtractor={(_item, index) => String(index)}
            ListEmptyComponent={this.ListEmptyComponent}
            nestedScrollEnabled
          />
        </View>
        <MessageComposer
          label={T.typeMessage}
          message={message}
          onChangeMessage={(text) => this.setState({ message: text })}
          onSend={() => this.sendTaps.run(this._sendComplain)}
          isCompact
        />
        <Loader loading={showLoader} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white, padding: spacing.lg },
  label: { fontWeight: "bold", color: colours.text, marginTop: spacing.md },
  value: { color: colours.text, marginTop: spacing.xs },
  box: {
    marginTop: spacing.xs,
    padding: spacing.sm,
    borderRadius: 6,
    backgroundColor: colours.screen,
  },
  empty: { color: colours.muted, textAlign: "center", paddingVertical: spacing.md },
});

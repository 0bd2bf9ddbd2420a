/*
 * Files a new complaint on the topic given by the route and then leaves for the "Complain" screen.
 * The send button runs through a tap guard, so a second tap does not file the complaint twice
 * while the overlay is up. A refusal keeps the typed text and the screen, so the customer can
 * change it and send again.
 */
import type { RouteProp } from "@react-navigation/native";
import { Component } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { MessageComposer } from "./components/MessageComposer";
import { overlayGuard } from "./guard";
import { ACTADD } from "../../api/ApiConfig";
import * as complaints from "../../api/complaints";
import { handleCommon, showAlert, showAlertAfterReply, TapGuard } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { type RootStackParamList, textParam } from "../../app/navigation/routes";
import { Loader } from "../../app/ui/Loader";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";

const T = Texts.complaints;

interface Props {
  readonly route: Pick<RouteProp<RootStackParamList, "ComplainForm">, "params">;
}

interface State {
  topicId: string;
  topicName: string;
  actAdd: string;
  message: string;
  showLoader: boolean;
}

export class ComplainForm extends Component<Props, State> {
  private readonly sendTaps = new TapGuard();
  /**
   * Parameters that textParam does not accept become empty texts; the form still opens, and the
   * request then carries an empty topic id.
   */
  override state: State = {
    topicId: textParam(this.props.route.params?.topicId) ?? "",
    topicName: textParam(this.props.route.params?.topicName) ?? "",
    actAdd: ACTADD,
    message: "",
    showLoader: false,
  };

  _sendComplain = async () => {
    const { message, topicId, actAdd } = this.state;
    // Only a wholly empty text stops here, before the overlay and the request; blanks are sent.
    if (message === "") {
      showAlert(T.emptyTitle, T.empty);
      return;
    }
    this.setState({ showLoader: true });
    const outcome = await complaints.add(
      topicId,
      message,
      actAdd,
      overlayGuard(() => {
        // The guard fires while the request is still open, so the taps must be freed here for the
        // button to work again before the answer comes.
        this.sendTaps.free();
        this.setState({ showLoader: false });
      }, false),
    );
    this.setState({ showLoader: false });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own?.kind === "ok") {
      // The alert appears only after a delay, so it is asked for first and shows once the
      // navigation below has been called.
      showAlertAfterReply(T.sentTitle, T.sent);
      this.setState({ message: "" });
      navigateTo("Complain");
    } else if (own?.kind === "refused") {
      showAlertAfterReply(T.refusedTitle, own.text);
    }
  };

  override render() {
    const { topicName, message, showLoader } = this.state;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text style={styles.label}>{T.topicLabel}</Text>
        <Text style={styles.value}>{topicName}</Text>
        <MessageComposer
          label={T.problem}
          message={message}
          onChangeMessage={(text) => this.setState({ message: text })}
          onSend={() => this.sendTaps.run(this._sendComplain)}
        />
        <Loader loading={showLoader} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { padding: spacing.lg },
  label: { fontWeight: "bold", color: colours.text, marginTop: spacing.md },
  value: { color: colours.text, marginTop: spacing.xs },
});

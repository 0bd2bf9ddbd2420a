/*
 * Asks the server to reset the PIN of a phone number and shows its answer. The button and the
 * keyboard's send key both go through one TapGuard to onSubmit, which shows the loader, waits for
 * the outcome and chooses between an alert and a toast. The phone is cleared only on success, so
 * after a refusal or a failure the user can correct it and send again.
 */
import { Component } from "react";
import { Pressable, StyleSheet, Text, TextInput } from "react-native";

import { FormScreen } from "./components/FormScreen";
import { form } from "./components/formStyles";
import * as customer from "../../api/customer";
import { showAlertAfterReply, showFailureToast, TapGuard } from "../../app/feedback";
import { goBack } from "../../app/navigation";
import { HitArea } from "../../app/ui/HitArea";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";

/**
 * How long the loader may cover the form, in milliseconds. It limits the wait on screen, not the
 * request: a later answer is still handled.
 */
export const FORGOT_PIN_GUARD_MS = 10000;

interface State {
  mobile: string;
  showLoader: boolean;
}

export class ForgotPassword extends Component<object, State> {
  /**
   * Shared by both ways of sending, so a press on the keyboard's send key followed by a tap on the
   * button counts as a double tap.
   */
  private readonly sendTaps = new TapGuard();
  override state: State = { mobile: "", showLoader: false };

  // Nothing is checked here: an empty phone is sent, and the server's answer says why not.
  onSubmit = async () => {
    this.setState({ showLoader: true });
    // The phone is read once, at this call; typing during the wait does not change what is sent.
    const outcome = await customer.forgotPin(this.state.mobile, {
      guardMs: FORGOT_PIN_GUARD_MS,
      // onSubmit is still waiting at this point, so the tap guard has to be freed by hand;
      // otherwise the form would be visible again but a new tap would do nothing.
      onGuard: () => {
        this.sendTaps.free();
        this.setState({ showLoader: false });
      },
    });
    // Needed for answers that come before the guard time; after it, the loader is already hidden.
    this.setState({ showLoader: false });
    switch (outcome.kind) {
      case "ok":
        this.setState({ mobile: "" });
        // The alert cannot be dismissed, so OK, which goes back, is the only way on.
        showAlertAfterReply(
          Texts.alert.success,
          outcome.data,
          [{ text: Texts.alert.ok, onPress: goBack }],
          {
            cancelable: false,
          },
        );
        return;
      case "failed":
        showFailureToast();
        return;
      default:
        // No session is involved: every other code is a refusal with the server's text.
        showAlertAfterReply(Texts.alert.ooppssDots, outcome.text);
    }
  };

  onLogin = () => {
    goBack();
  };

  override render() {
    const { mobile, showLoader } = this.state;
    return (
      <FormScreen contentStyle={styles.content} isLoading={showLoader}>
        <Text role="heading" style={styles.title}>
          {Texts.signIn.forgotTitle}
        </Text>
        <Text style={styles.label}>{Texts.signIn.forgotPhone}</Text>
        <TextInput
          style={form.input}
          accessibilityLabel={Texts.signIn.forgotPhone}
          value={mobile}
          onChangeText={(text) => this.setState({ mobile: text })}
          keyboardType="numeric"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => this.sendTaps.run(this.onSubmit)}
        />
        <Pressable role="button" onPress={() => this.sendTaps.run(this.onSubmit)} style={form.send}>
          <HitArea />
          <Text style={form.sendText}>{Texts.signIn.forgotSend}</Text>
        </Pressable>
        <Pressable role="link" onPress={this.onLogin} style={styles.login}>
          <HitArea />
          <Text style={styles.loginText}>{Texts.signIn.backToSignIn}</Text>
        </Pressable>
      </FormScreen>
    );
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: "center", padding: 24 },
  title: {
    color: colours.white,
    fontSize: 22,
    fontWeight: "bold",
    textAlign: "center",
    marginBottom: 24,
  },
  label: { color: colours.white, marginBottom: 4 },
  login: { alignSelf: "center", marginTop: 20, padding: 8 },
  loginText: { color: colours.white, textDecorationLine: "underline" },
});

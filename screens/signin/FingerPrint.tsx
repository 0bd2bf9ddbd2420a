/*
 * Shows one button that runs the device's fingerprint prompt and reports the result in an alert.
 * On mounting it asks for the kind of biometry and adds it to the button's label; a tap checks for
 * support first and prompts only if there is some.
 */
import { Component } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { showAlert, TapGuard } from "../../app/feedback";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { biometryType, isFingerprintSupported, promptFingerprint } from "../../platform/biometrics";

interface State {
  biometryType: string;
}

/** A small screen to try the fingerprint prompt on a device. */
export class FingerPrint extends Component<object, State> {
  private readonly signInTaps = new TapGuard();
  override state: State = { biometryType: "" };

  /**
   * The label starts without a type and gains it when the answer comes. If the query fails, the
   * empty handler keeps the label as it is and avoids an unhandled rejection.
   */
  override componentDidMount() {
    biometryType().then(
      (type) => this.setState({ biometryType: type }),
      () => undefined,
    );
  }

  onAuthenticate = async () => {
    // A failed check counts as no support, so the user gets the same alert.
    const supported = await isFingerprintSupported().catch(() => false);
    if (!supported) {
      showAlert(Texts.fingerprint.unsupported);
      return;
    }
    // A prompt that rejects counts as not accepted, and that ends without a message.
    const accepted = await promptFingerprint({ title: Texts.fingerprint.title }).catch(() => false);
    if (accepted) showAlert(Texts.fingerprint.title, Texts.fingerprint.accepted);
  };

  override render() {
    return (
      <View style={styles.screen}>
        <Pressable
          role="button"
          style={styles.button}
          onPress={() => this.signInTaps.run(this.onAuthenticate)}
        >
          <Text style={styles.text}>{Texts.fingerprint.button + this.state.biometryType}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center" },
  button: {
    backgroundColor: colours.brand,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  text: { color: colours.white, fontWeight: "bold" },
});

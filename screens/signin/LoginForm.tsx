/*
 * Shows the sign-in form and signs a customer in, either with the typed store code, phone number
 * and PIN or with the stored ones after a fingerprint. Both ways end in Action_Login, which
 * digests the credentials, sends the request, stores what comes back and moves to the home screen.
 * On mount the component checks for fingerprint support and reads the device id; both answers
 * reach the state later, independently of each other. The two ways share one TapGuard and one pair
 * of busy flags.
 */
import { Component, createRef } from "react";
import { Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { FormScreen } from "./components/FormScreen";
import { LabelledInput } from "./components/LabelledInput";
import { credentialDigest } from "./credentialDigest";
import { login } from "../../api/customer";
import { readKey, readPin, writeKey, writeSignIn } from "../../api/session";
import {
  showAlert,
  showAlertAfterReply,
  showFailureToast,
  showStorageErrorToast,
  TapGuard,
} from "../../app/feedback";
import { navigateTo, resetTo } from "../../app/navigation";
import { icons, images } from "../../app/ui/assets";
import { HitArea } from "../../app/ui/HitArea";
import { Messages, Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { isFingerprintSupported, promptFingerprint } from "../../platform/biometrics";
import { readDeviceId } from "../../platform/deviceId";
import { setBrandSystemBars } from "../../platform/systemBars";

/**
 * In milliseconds, so 12 seconds. Action_Login passes it to login as guardMs, the wait before
 * onGuard gives the form back.
 */
export const SIGN_IN_GUARD_MS = 12000;

interface State {
  storeCode: string;
  mobile: string;
  password: string;
  /**
   * Set and cleared together with showLoader: this one blocks the buttons, the other drives the
   * overlay.
   */
  isDisable: boolean;
  showLoader: boolean;
  /**
   * Text rather than a boolean, because it holds the stored setting as it was read. The
   * fingerprint button appears for exactly "true"; another value hides it.
   */
  isEnableTouchId: string;
  /**
   * Stays empty until readDeviceId answers, and for good if that read fails.
   */
  uniqueId: string;
}

export class LoginForm extends Component<object, State> {
  /** The form's sign-in and the fingerprint's, which share the overlay. */
  private readonly signInTaps = new TapGuard();
  override state: State = {
    storeCode: "",
    mobile: "",
    password: "",
    isDisable: false,
    showLoader: false,
    isEnableTouchId: "false",
    uniqueId: "",
  };

  welcomeImage = images.logo_qumira;
  private readonly pinInput = createRef<TextInput>();

  override componentDidMount() {
    setBrandSystemBars(colours.brand);
    // An unsupported sensor and a failed check end the same way: the setting is never read and the
    // fingerprint button stays hidden. The empty rejection handler keeps a failure from surfacing
    // as an unhandled rejection.
    isFingerprintSupported().then(
      (supported) => {
        if (supported) this.showTouchSetting();
      },
      () => undefined,
    );
    readDeviceId().then(
      (uniqueId) => this.setState({ uniqueId }),
      () => undefined,
    );
  }

  showTouchSetting = async () => {
    try {
      const stored = await readKey("isEnableTouchId");
      // No stored value means the setting was never written, so fingerprint sign-in starts
      // switched on. The write comes before setState: if it fails, the catch shows the toast and
      // the button stays hidden.
      if (stored === null) {
        await writeKey("isEnableTouchId", "true");
        this.setState({ isEnableTouchId: "true" });
      } else {
        this.setState({ isEnableTouchId: stored });
      }
    } catch {
      showStorageErrorToast();
    }
  };

  signInByForm = () => {
    const { password, mobile, storeCode } = this.state;
    // The promise is returned so that signInTaps.run receives it and can tell when the sign-in has
    // ended. One empty field is enough to fall through to the alert.
    if (password && mobile && storeCode) return this.Action_Login(mobile, password, storeCode);
    showAlert(Texts.alert.oopssDots, Messages.NO_INPUT);
  };

  authenticate = async () => {
    // A rejected prompt counts as not accepted, so it ends here quietly and the stored sign-in is
    // not touched.
    const accepted = await promptFingerprint({
      title: Texts.signIn.promptTitle,
      sensorDescription: Texts.signIn.promptDescription,
      sensorErrorDescription: Texts.signIn.promptError,
      reason: "",
    }).catch(() => false);
    if (accepted) await this.signInByTouchId();
  };

  signInByTouchId = async () => {
    // All three start as null so that a read that throws leaves the rest null. If readPin fails,
    // mobile is set but pin and storeCode are not; the storage toast is then followed by the alert
    // below, and no request goes out.
    let mobile: string | null = null;
    let pin: string | null = null;
    let storeCode: string | null = null;
    try {
      mobile = await readKey("mobile");
      pin = await readPin();
      storeCode = await readKey("storeCode");
    } catch {
      showStorageErrorToast();
    }
    if (mobile === null || pin === null || storeCode === null) {
      showAlert(Texts.alert.oopssDots, Texts.signIn.noStoredSignIn);
      return;
    }
    await this.Action_Login(mobile, pin, storeCode);
  };

  Action_Login = async (mobile: string, password: string, storeCode: string) => {
    // The form has made this check already, but the fingerprint path has tested for null only, so
    // a stored empty text is stopped here. It runs before the busy flags are set, so there is
    // nothing to undo.
    if (!mobile || !password || !storeCode) {
      showAlert(Texts.alert.ooppssDots, Texts.signIn.incomplete);
      return;
    }
    this.setState({ isDisable: true, showLoader: true });
    // Read once, so the digest, the request and the stored sign-in carry the same device id even
    // if the state changes during the awaits.
    const { uniqueId } = this.state;
    const digest = credentialDigest(mobile, uniqueId, password);
    // The token is optional for signing in: a missing one and a failed read both become an empty
    // text in the request.
    const fcmToken = await readKey("fcmToken").catch(() => null);

    const outcome = await login(
      { mobile, pin: password, deviceId: uniqueId, digest, storeCode, fcmToken: fcmToken ?? "" },
      {
        guardMs: SIGN_IN_GUARD_MS,
        // Runs when the guard time passes without an answer. It frees the taps and lifts the
        // overlay but does not cancel the await, so an outcome that arrives afterwards still goes
        // through the switch below.
        onGuard: () => {
          this.signInTaps.free();
          this.setState({ isDisable: false, showLoader: false });
        },
      },
    );
    this.setState({ isDisable: false, showLoader: false });

    switch (outcome.kind) {
      case "ok": {
        const { sessionToken, storeId } = outcome.data;
        if (sessionToken === "") return;
        // Keeps mobile, pin and storeCode, the three values a later fingerprint sign-in needs. The
        // values come from the parameters, not from the state, so this also works when the form
        // itself is empty.
        const stored = await writeSignIn({
          sesToken: sessionToken,
          mobile,
          di: uniqueId,
          storeId,
          storeCode,
          pin: password,
        });
        // A failed write does not undo the sign-in: the customer sees the toast and still goes on
        // to the home screen.
        if (!stored) showStorageErrorToast();
        this.setState({ mobile: "", password: "", storeCode: "" });
        resetTo("Homescreen");
        return;
      }
      case "expired":
        showAlertAfterReply(Texts.alert.ooppssDots, outcome.text);
        return;
      case "failed":
        showFailureToast();
        return;
      case "refused":
        return;
    }
  };

  onForgotPassword = () => {
    navigateTo("ForgotPassword");
  };

  /** The store code, the phone number and the PIN; the PIN's "go" signs in. */
  credentialFields = () => {
    // The phone field's "next" moves the focus to the PIN through pinInput. The PIN's "go" passes
    // through signInTaps like the button does, because a key on the keyboard is not covered by the
    // button's disabled state.
    const { storeCode, mobile, password } = this.state;
    return (
      <>
        <LabelledInput
          label={Texts.signIn.storeCode}
          value={storeCode}
          onChangeText={(text) => this.setState({ storeCode: text })}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="next"
        />
        <LabelledInput
          label={Texts.signIn.phone}
          value={mobile}
          onChangeText={(text) => this.setState({ mobile: text })}
          keyboardType="numeric"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => this.pinInput.current?.focus()}
        />
        <LabelledInput
          ref={this.pinInput}
          label={Texts.signIn.pin}
          value={password}
          onChangeText={(text) => this.setState({ password: text })}
          secureTextEntry
          keyboardType="numeric"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => this.signInTaps.run(this.signInByForm)}
        />
      </>
    );
  };

  /** "Sign In", the fingerprint where it is on, and the way to a forgotten PIN. */
  signInButtons = () => {
    // The fingerprint button runs authenticate under the same guard as "Sign In", so the prompt
    // itself already counts as a sign-in in progress, before isDisable is set.
    const { isDisable, isEnableTouchId } = this.state;
    return (
      <>
        <View style={styles.buttons}>
          <Pressable
            role="button"
            accessibilityState={{ disabled: isDisable }}
            disabled={isDisable}
            onPress={() => this.signInTaps.run(this.signInByForm)}
            style={[styles.signIn, isDisable && styles.disabled]}
          >
            <HitArea />
            <Text style={styles.signInText}>{Texts.signIn.signIn}</Text>
          </Pressable>
          {isEnableTouchId === "true" ? (
            <Pressable
              role="button"
              accessibilityLabel={Texts.signIn.fingerprint}
              accessibilityState={{ disabled: isDisable }}
              disabled={isDisable}
              onPress={() => this.signInTaps.run(this.authenticate)}
              style={[styles.touch, isDisable && styles.disabled]}
            >
              <HitArea />
              <Image source={icons.ic_touchid} style={styles.touchIcon} />
            </Pressable>
          ) : null}
        </View>
        <Pressable role="link" onPress={this.onForgotPassword} style={styles.forgot}>
          <HitArea />
          <Text style={styles.forgotText}>{Texts.signIn.forgot}</Text>
        </Pressable>
      </>
    );
  };

  override render() {
    return (
      <FormScreen contentStyle={styles.content} isLoading={this.state.showLoader}>
        <Image
          source={this.welcomeImage}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={Texts.shopName}
        />
        {this.credentialFields()}
        {this.signInButtons()}
      </FormScreen>
    );
  }
}

/**
 * The disabled style is laid over signIn or touch and changes the opacity alone. When isDisable is
 * false the array holds false in its place, which React Native ignores.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: "center", padding: 24 },
  logo: { width: "50%", height: 100, alignSelf: "center", marginBottom: 24 },
  buttons: { flexDirection: "row", alignItems: "center", marginTop: 24 },
  signIn: {
    flex: 1,
    backgroundColor: colours.white,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: "center",
  },
  signInText: { color: colours.brand, fontWeight: "bold", fontSize: 16 },
  disabled: { opacity: 0.6 },
  touch: { marginLeft: 16, padding: 4 },
  touchIcon: { width: 40, height: 40 },
  forgot: { alignSelf: "center", marginTop: 20, padding: 8 },
  forgotText: { color: colours.white, textDecorationLine: "underline" },
});

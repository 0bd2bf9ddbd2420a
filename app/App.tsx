import { Component } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { isSignedIn } from "./Auth";
import { AlertHost, showAlert, ToastHost } from "./feedback";
import { createRootNavigator } from "./RootNavigator";
import { loadFirstScreen } from "./routeScreens";
import { Splash } from "./Splash";
import { prefetchHomeLoad } from "../api/homeLoad";
import { requestNotificationPermission } from "../platform/push";
import { Texts } from "./ui/texts";
import { colours } from "./ui/theme";

export const SPLASH_MS = 2000;

/**
 * Whether a session is kept. On the way the first screen's code is loaded (in the browser)
 * while the splash is still shown, and with a session the home page's requests go out, so
 * their answers meet the end of the splash.
 */
function checkSignIn(): Promise<boolean> {
  return isSignedIn().then(async (signedIn) => {
    if (signedIn) prefetchHomeLoad();
    await loadFirstScreen(signedIn ? "Homescreen" : "SignIn");
    return signedIn;
  });
}

let startedCheck: Promise<boolean> | undefined;

/**
 * Starts the session check before the first render, for the App to take when it mounts: in
 * the browser the first screen's code and the home's requests then go out as the page's
 * script has run rather than once React has drawn the splash.
 */
export function startSessionCheck(): void {
  startedCheck ??= checkSignIn();
  // Its failure is the App's to show once mounted.
  startedCheck.catch(() => undefined);
}

interface State {
  /**
   * Means something only once `checkedSignIn` is true; until then false is just the starting
   * value.
   */
  signedIn: boolean;
  checkedSignIn: boolean;
  isVisible: boolean;
  /** The session check failed; the customer may try it again. */
  checkFailed: boolean;
}

export class App extends Component<object, State> {
  override state: State = {
    signedIn: false,
    checkedSignIn: false,
    isVisible: true,
    checkFailed: false,
  };

  private splashTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount() {
    this.splashTimer = setTimeout(this.Hide_Splash_Screen, SPLASH_MS);
    this.checkSession();
    // Runs beside the check, and a rejection is dropped, so the permission question cannot hold up
    // or break the start.
    requestNotificationPermission().catch(() => undefined);
  }

  override componentWillUnmount() {
    // Keeps a late timer from setting state on an unmounted component.
    clearTimeout(this.splashTimer);
  }

  /**
   * An arrow field, so `this` survives being handed to `setTimeout`.
   */
  Hide_Splash_Screen = () => {
    this.setState({ isVisible: false });
  };

  checkSession = () => {
    this.setState({ checkFailed: false });
    const check = startedCheck ?? checkSignIn();
    startedCheck = undefined;
    check.then(
      (signedIn) => this.setState({ signedIn, checkedSignIn: true }),
      () => {
        this.setState({ checkFailed: true });
        showAlert("", Texts.start.failed);
      },
    );
  };

  private content() {
    const { isVisible, checkedSignIn, checkFailed, signedIn } = this.state;
    // The splash wins even when the check is done: an answer after 300 ms still waits for the 2000
    // ms mark. An answer after 2600 ms leaves the window empty for 600 ms.
    if (isVisible) return <Splash />;
    if (!checkedSignIn) {
      // Without the answer there is no first route; offer another try instead of nothing.
      return checkFailed ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>{Texts.start.failed}</Text>
          <Pressable role="button" style={styles.retry} onPress={this.checkSession}>
            <Text style={styles.retryText}>{Texts.start.retry}</Text>
          </Pressable>
        </View>
      ) : null;
    }
    // `signedIn` only picks the first route. It is set by the start check alone, so later sign-ins
    // and sign-outs move the navigator and leave this state as it is.
    return createRootNavigator(signedIn);
  }

  override render() {
    // The hosts sit beside the content, not inside it, so the alert of a failed check has a place
    // to appear even during the splash.
    return (
      <SafeAreaProvider>
        <View style={styles.root}>
          {this.content()}
          <ToastHost />
          <AlertHost />
        </View>
      </SafeAreaProvider>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failed: {
    flex: 1,
    backgroundColor: colours.brand,
    alignItems: "center",
    justifyContent: "center",
  },
  failedText: { color: colours.white, fontSize: 16, marginBottom: 16 },
  retry: { borderColor: colours.white, borderWidth: 1, borderRadius: 4, padding: 10 },
  retryText: { color: colours.white, fontWeight: "bold" },
});

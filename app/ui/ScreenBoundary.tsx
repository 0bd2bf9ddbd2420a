import { Component, type ErrorInfo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Texts } from "./texts";
import { colours, spacing } from "./theme";

interface Props {
  /** The route shown, named in the log. */
  readonly name: string;
  /** Leaves the failed screen for the home tab. */
  readonly onHome: () => void;
  readonly children: ReactNode;
}

interface State {
  hasFailed: boolean;
}

/**
 * Holds a screen that throws while drawing: the rest of the app stays, and the customer gets a
 * short message with a way home instead of a blank page.
 */
export class ScreenBoundary extends Component<Props, State> {
  override state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    // The message may quote what the screen held (a name, an address): only where it broke.
    const kind = error instanceof Error ? error.name : typeof error;
    console.error(`screen ${this.props.name} failed: ${kind}${info.componentStack ?? ""}`);
  }

  goHome = () => {
    this.props.onHome();
    // A screen that stays (a tab) is drawn once more.
    this.setState({ hasFailed: false });
  };

  override render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.message}>{Texts.screenFailed.message}</Text>
        <Pressable role="button" style={styles.home} onPress={this.goHome}>
          <Text style={styles.homeText}>{Texts.screenFailed.home}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.lg,
    backgroundColor: colours.white,
  },
  message: { color: colours.text, fontSize: 16, textAlign: "center", marginBottom: spacing.lg },
  home: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: 4,
    backgroundColor: colours.brand,
  },
  homeText: { color: colours.white, fontWeight: "bold" },
});

import type { ReactElement, ReactNode } from "react";
import {
  ActivityIndicator,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";

import { Messages } from "./texts";
import { colours, spacing } from "./theme";
import { RefreshControl } from "../../platform/refreshControl";

/** Where a list screen's load stands. */
export type LoadPhase = "loading" | "empty" | "failed" | "ready";

/** The view of a list screen whose `isLoading` is true while loading and null when empty. */
export const loadPhaseOf = (isLoading: boolean | null): LoadPhase =>
  isLoading === true ? "loading" : isLoading === null ? "empty" : "ready";

/** How the indicator of the first load looks on a screen. */
export interface LoadingLook {
  readonly color: string;
  /** What a screen reader says; a screen without one leaves the indicator unnamed. */
  readonly label?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export interface PullToRefresh {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** What the ready view's list takes from the screen's load state, spread onto it. */
export interface ListFrame {
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
  /** The pull of `refresh`, where the screen has one. */
  readonly refreshControl?: ReactElement<PullToRefresh>;
}

interface Props {
  readonly phase: LoadPhase;
  readonly loading: LoadingLook;
  /** The text of the empty view. */
  readonly emptyText?: string;
  readonly emptyStyle?: StyleProp<TextStyle>;
  /** The text of the failed view; the load failure text when not given. */
  readonly failedText?: string;
  /**
   * Pull-to-refresh on the empty and failed views, which are then a scroll view with the text
   * in its middle; without it the text stands at the top. The ready view's list is handed
   * the same pull.
   */
  readonly refresh?: PullToRefresh;
  /** The empty and failed views' scroll view, and the ready view's list. */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** The ready view, drawn only when the load is ready. */
  readonly children: (list: ListFrame) => ReactNode;
}

/**
 * The states every list screen goes through: the first load's indicator, an empty or failed
 * text (pulled down to load again), then the screen's own content.
 */
export function LoadState(props: Props) {
  const { phase, loading, refresh } = props;
  const refreshControl = refresh ? (
    <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
  ) : undefined;
  if (phase === "ready") {
    return props.children({ testID: props.testID, style: props.style, refreshControl });
  }
  if (phase === "loading") {
    return (
      <View style={loading.style}>
        <ActivityIndicator size="small" color={loading.color} accessibilityLabel={loading.label} />
      </View>
    );
  }
  const text =
    phase === "empty" ? (props.emptyText ?? "") : (props.failedText ?? Messages.URL_UNDEFINED);
  if (refreshControl === undefined) {
    return <Text style={[styles.topText, props.emptyStyle]}>{text}</Text>;
  }
  return (
    <ScrollView
      testID={props.testID}
      style={props.style}
      contentContainerStyle={styles.middle}
      refreshControl={refreshControl}
    >
      <Text style={[styles.middleText, props.emptyStyle]}>{text}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  topText: { marginTop: spacing.lg, textAlign: "center" },
  middle: { flexGrow: 1, alignItems: "center", justifyContent: "center" },
  middleText: { color: colours.muted, textAlign: "center" },
});

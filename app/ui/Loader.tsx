import { ActivityIndicator, Modal, StyleSheet, Text, View } from "react-native";

import { Texts } from "./texts";
import { colours } from "./theme";

interface Props {
  loading: boolean;
}

/** The modal loading overlay; only the screen that raised it can close it. */
export function Loader({ loading }: Props) {
  // A hidden overlay draws nothing, so the modal's code waits for the first one shown.
  if (!loading) return null;
  return (
    <Modal
      transparent
      animationType="none"
      // The system back button must not close it.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop} accessibilityViewIsModal>
        <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={Texts.loading}>
          <ActivityIndicator size="large" color={colours.brand} />
          <Text style={styles.text}>{Texts.loading}</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's `flex: 1` stretches it over the whole modal, which dims everything behind and
 * centres the box.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colours.loaderScrim,
  },
  box: {
    backgroundColor: colours.white,
    borderRadius: 10,
    paddingVertical: 20,
    paddingHorizontal: 28,
    alignItems: "center",
  },
  text: { marginTop: 10, color: colours.muted, textAlign: "center" },
});

import { Pressable, StyleSheet, Text, View } from "react-native";

import { HitArea } from "../../../app/ui/HitArea";
import { colors } from "../../../app/ui/theme";

interface Props {
  readonly checked: boolean;
  readonly onToggle: () => void;
  readonly onOpenTerms: () => void;
}

/** The terms box and the statement with its link to the terms of use. */
export function TermsAgreement({ checked, onToggle, onOpenTerms }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        accessibilityLabel="Saya menyetujui Syarat dan Ketentuan"
        onPress={onToggle}
        style={[styles.box, checked && styles.boxChecked]}
      >
        <HitArea />
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <Text style={styles.text}>
        Saya menyatakan bahwa saya telah membaca dan menyetujui{" "}
        <Text role="link" style={styles.link} onPress={onOpenTerms}>
          Syarat dan Ketentuan penggunaan aplikasi
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", marginTop: 20 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: colors.white,
    borderRadius: 3,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 10,
  },
  boxChecked: { backgroundColor: colors.white },
  tick: { color: colors.brand, fontWeight: "bold" },
  text: { flex: 1, color: colors.white },
  link: { color: "orange", textDecorationLine: "underline" },
});

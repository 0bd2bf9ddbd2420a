/*
 * Draws a checkbox beside a sentence that ends in a link. The two are separate press targets: the
 * box reports a toggle, the link asks for the terms, and opening the terms does not tick the box.
 * No state is held here, so the tick appears only once the parent passes checked as true.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { HitArea } from "../../../app/ui/HitArea";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

interface Props {
  readonly checked: boolean;
  /**
   * Carries no value: the parent has to flip its own flag.
   */
  readonly onToggle: () => void;
  readonly onOpenTerms: () => void;
}

/** The terms box and the statement with its link to the terms of use. */
export function TermsAgreement({ checked, onToggle, onOpenTerms }: Props) {
  // The link is a Text nested in the statement's Text, so it wraps inline with the sentence.
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        accessibilityLabel={Texts.signUp.agree}
        onPress={onToggle}
        style={[styles.box, checked && styles.boxChecked]}
      >
        <HitArea />
        {checked ? <Text style={styles.tick}>{Texts.marks.tick}</Text> : null}
      </Pressable>
      <Text style={styles.text}>
        {Texts.signUp.statement}
        <Text role="link" style={styles.link} onPress={onOpenTerms}>
          {Texts.signUp.termsLink}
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
    borderColor: colours.white,
    borderRadius: 3,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 10,
  },
  boxChecked: { backgroundColor: colours.white },
  tick: { color: colours.brand, fontWeight: "bold" },
  text: { flex: 1, color: colours.white },
  link: { color: colours.action, textDecorationLine: "underline" },
});

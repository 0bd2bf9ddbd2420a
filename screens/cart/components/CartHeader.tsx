import { StyleSheet, Text, View } from "react-native";

import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";
interface Props {
  /** The store's note to its customers; nothing is shown for none. */
  readonly storeNote: string | null;
}

/** Above the lines: the store's note, then the lines' label. */
export function CartHeader({ storeNote }: Props) {
  return (
    <>
      {storeNote === null ? null : (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{storeNote}</Text>
        </View>
      )}
      <Text style={styles.label}>{Texts.cart.lines}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colours.info,
    borderColor: colours.infoBorder,
    borderWidth: 1,
    borderRadius: 4,
    margin: 10,
    padding: 10,
  },
  bannerText: { color: colours.infoText },
  label: { fontWeight: "bold", marginHorizontal: 10, marginTop: 10, marginBottom: 4 },
});

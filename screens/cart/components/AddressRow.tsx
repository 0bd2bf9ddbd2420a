/*
 * Draws one saved address and hands each tap to a callback from its parent; it keeps no state and
 * sends no request itself. When `onChoose` is left out, the text part loses its button role and is
 * disabled, while the edit and remove buttons go on working.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import type { AddressRecord } from "../../../api/addresses";
import { icons } from "../../../app/ui/assets";
import { HitArea } from "../../../app/ui/HitArea";
import { Texts } from "../../../app/ui/texts";
import { colours, spacing } from "../../../app/ui/theme";

interface Props {
  readonly record: AddressRecord;
  /** A tap on the row; absent where a tap does nothing. */
  readonly onChoose: (() => void) | undefined;
  /**
   * Called without the record, so the parent has to bind both callbacks to this row's address.
   */
  readonly onEdit: () => void;
  readonly onRemove: () => void;
}

/** One saved address: recipient, address and phone, with its edit and remove buttons. */
export function AddressRow({ record, onChoose, onEdit, onRemove }: Props) {
  // The pressable for choosing wraps only the texts and the buttons stand beside it, so a tap on
  // edit or remove does not choose the address as well.
  return (
    <View style={styles.row}>
      <Pressable
        role={onChoose ? "button" : undefined}
        disabled={!onChoose}
        style={styles.text}
        onPress={onChoose}
      >
        <Text style={styles.name}>{record.contact_person}</Text>
        <Text style={styles.address}>{record.address}</Text>
        <Text style={styles.phone}>{record.phone}</Text>
      </Pressable>
      <View style={styles.buttons}>
        <Pressable role="button" style={styles.button} onPress={onEdit}>
          <HitArea />
          <Text style={styles.edit}>{Texts.address.edit}</Text>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={Texts.address.remove}
          style={styles.button}
          onPress={onRemove}
        >
          <HitArea />
          <Image source={icons.trash} style={styles.trash} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `text` takes the free width, which keeps the buttons at the right edge. The minimum height evens
 * out the two buttons: the bin's 18, padding of 6 above and below and two borders of 1 come to
 * exactly 32.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    padding: spacing.md,
    borderBottomColor: colours.line,
    borderBottomWidth: 1,
    backgroundColor: colours.white,
  },
  text: { flex: 1 },
  name: { fontWeight: "bold", color: colours.text },
  address: { color: colours.text, marginTop: 2 },
  phone: { color: colours.muted, marginTop: 2 },
  buttons: { flexDirection: "row", alignItems: "center" },
  button: {
    marginLeft: spacing.sm,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colours.border,
    minHeight: 32,
    justifyContent: "center",
  },
  edit: { color: colours.text },
  trash: { width: 18, height: 18 },
});

/*
 * Draws one labelled photo entry: a caption above a white box that holds the picture and, beside
 * it, two stacked buttons. It keeps no state of its own: the parent passes the location in, a
 * press goes out through a callback, and the picture changes only when the parent passes another
 * location.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from "react-native";

import { HitArea } from "../../../app/ui/HitArea";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

interface Props {
  readonly label: string;
  /** The chosen photo's location, or null for the placeholder. */
  readonly uri: string | null;
  /**
   * Shown for a null uri only; an empty string would still be taken as a location.
   */
  readonly placeholder: ImageSourcePropType;
  readonly onTake: () => void;
  /**
   * Can fire while uri is null too, since the button is neither hidden nor disabled then.
   */
  readonly onRemove: () => void;
}

/** A photo of the application: its preview, "Ambil Foto" and "Hapus". */
export function PhotoBox({ label, uri, placeholder, onTake, onRemove }: Props) {
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <Image
          source={uri === null ? placeholder : { uri }}
          style={styles.preview}
          accessibilityLabel={label}
        />
        <View style={styles.buttons}>
          <Pressable role="button" onPress={onTake} style={styles.button}>
            <HitArea />
            <Text style={styles.buttonText}>{Texts.signUp.takePhoto}</Text>
          </Pressable>
          <Pressable role="button" onPress={onRemove} style={styles.button}>
            <HitArea />
            <Text style={styles.buttonText}>{Texts.signUp.removePhoto}</Text>
          </Pressable>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  label: { color: colours.white, marginTop: 12, marginBottom: 4 },
  box: {
    backgroundColor: colours.white,
    borderRadius: 4,
    padding: 12,
    flexDirection: "row",
    alignItems: "center",
  },
  preview: { width: 120, height: 120, borderRadius: 8 },
  buttons: { flex: 1, marginLeft: 16 },
  button: {
    backgroundColor: colours.brand,
    borderRadius: 4,
    paddingVertical: 10,
    alignItems: "center",
    marginVertical: 4,
  },
  buttonText: { color: colours.white, fontWeight: "bold" },
});

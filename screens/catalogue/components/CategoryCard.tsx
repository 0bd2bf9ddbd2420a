import { Pressable, StyleSheet, Text, View } from "react-native";

import type { TextRecord } from "../../../api/envelope";
import { images } from "../../../app/ui/assets";
import { RemoteImage } from "../../../app/ui/RemoteImage";
import { colours } from "../../../app/ui/theme";

interface Props {
  readonly category: TextRecord<"catid" | "catnm" | "catimg">;
  readonly onPress: () => void;
  /** In the first screenful: its picture is fetched at once. */
  readonly first?: boolean;
}

const WIDTH = 140;
const MARGIN = 4;
/** The room a category card takes along its row: its width and its side margins. */
export const CATEGORY_CARD_LENGTH = WIDTH + 2 * MARGIN;

/** A category in the home row: its picture with the name on a shade across the bottom. */
export function CategoryCard({ category, onPress, first }: Props) {
  return (
    <Pressable role="button" style={styles.card} onPress={onPress}>
      <RemoteImage
        uri={category.catimg}
        placeholder={images.default2}
        style={styles.picture}
        contentFit="fill"
        recyclingKey={category.catid}
        first={first}
      />
      <View style={styles.shade}>
        <Text style={styles.name}>{category.catnm ?? ""}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: WIDTH, height: 100, marginHorizontal: MARGIN, overflow: "hidden" },
  picture: { width: WIDTH, height: 100 },
  shade: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    padding: 6,
    backgroundColor: colours.captionScrim,
  },
  name: { color: colours.white, fontWeight: "bold" },
});

import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from "react-native";

import { HitArea } from "../../../app/ui/HitArea";
import { colours } from "../../../app/ui/theme";

interface Props {
  readonly icon: ImageSourcePropType;
  readonly title: string;
  readonly linkText: string;
  /** Opens the chooser. */
  readonly onLink: () => void;
  /** Up to three lines, the first in larger type; empty ones are left out. */
  readonly lines: readonly string[];
}

/** One section of the delivery block: icon, title and link in a row, its lines below. */
export function SubDetail({ icon, title, linkText, onLink, lines }: Props) {
  const shown = lines.filter((line) => line !== "");
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <Image source={icon} style={styles.icon} />
        <Text style={styles.title}>{title}</Text>
        <Pressable role="link" onPress={onLink} hitSlop={8}>
          <HitArea />
          <Text style={styles.link}>{linkText}</Text>
        </Pressable>
      </View>
      {shown.map((line, index) => (
        <Text key={index} style={index === 0 ? styles.firstLine : styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderColor: colours.border,
    borderWidth: 1,
    borderRadius: 4,
  },
  head: { flexDirection: "row", alignItems: "center", marginBottom: 4 },
  icon: { width: 20, height: 20, marginRight: 8 },
  title: { flex: 1, fontWeight: "bold", color: colours.text },
  link: { color: colours.brand, textDecorationLine: "underline" },
  firstLine: { fontSize: 16, color: colours.text, marginTop: 2 },
  line: { fontSize: 13, color: colours.muted, marginTop: 2 },
});

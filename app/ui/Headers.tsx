import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { icons } from "./assets";
import { HitArea } from "./HitArea";
import { Texts } from "./texts";
import { colours, fonts } from "./theme";

interface BarProps {
  readonly Name: string;
  readonly children?: React.ReactNode;
}

function Bar({ Name, children }: BarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.title} role="heading">
        {Name}
      </Text>
      {children}
    </View>
  );
}

interface HeadersProps {
  readonly Name: string;
  /** Shows the search button, which runs this. */
  readonly onSearch?: () => void;
}

/** The header of a tab, with the search button where the tab has one. */
export function Headers({ Name, onSearch }: HeadersProps) {
  return (
    <Bar Name={Name}>
      {onSearch ? (
        <Pressable
          role="button"
          accessibilityLabel={Texts.search.open}
          hitSlop={10}
          onPress={onSearch}
        >
          <HitArea />
          <Image source={icons.find_border} style={styles.search} />
        </Pressable>
      ) : null}
    </Bar>
  );
}

/** The address book's header, with the button that adds an address. */
export function HeadersAddress({
  Name,
  onAdd,
}: {
  readonly Name: string;
  readonly onAdd: () => void;
}) {
  return (
    <Bar Name={Name}>
      <Pressable
        role="button"
        accessibilityLabel={Texts.address.formTitle}
        hitSlop={10}
        onPress={onAdd}
      >
        <HitArea />
        <Image source={icons.add} style={styles.add} />
      </Pressable>
    </Bar>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    backgroundColor: colours.brand,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
  },
  title: { ...fonts.bold, color: colours.white, fontSize: 18 },
  search: { width: 25, height: 25 },
  add: { width: 24, height: 24 },
});

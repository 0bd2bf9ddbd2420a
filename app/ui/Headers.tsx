import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
} from "react-native";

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

interface BarButtonProps {
  readonly label: string;
  readonly icon: ImageSourcePropType;
  readonly iconStyle: StyleProp<ImageStyle>;
  readonly onPress: () => void;
}

/** A header's icon button, named for screen readers and grown to a thumb's size. */
function BarButton({ label, icon, iconStyle, onPress }: BarButtonProps) {
  return (
    <Pressable role="button" accessibilityLabel={label} hitSlop={10} onPress={onPress}>
      <HitArea />
      <Image source={icon} style={iconStyle} />
    </Pressable>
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
        <BarButton
          label={Texts.search.open}
          icon={icons.find_border}
          iconStyle={styles.search}
          onPress={onSearch}
        />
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
      <BarButton
        label={Texts.address.formTitle}
        icon={icons.add}
        iconStyle={styles.add}
        onPress={onAdd}
      />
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

import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { icons } from "./assets";
import { navigateTo } from "../navigation";
import { BRAND, WHITE } from "./theme";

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
  readonly searchButton: boolean;
  readonly Name: string;
}

/** The header of a tab, with the search button on the home tab. */
export function Headers({ searchButton, Name }: HeadersProps) {
  return (
    <Bar Name={Name}>
      {searchButton ? (
        <Pressable
          role="button"
          accessibilityLabel="Cari"
          hitSlop={10}
          onPress={() => navigateTo("Result")}
        >
          <Image source={icons.find_border} style={styles.search} />
        </Pressable>
      ) : null}
    </Bar>
  );
}

/** The address book's header, with the button that adds an address. */
export function HeadersAddress({ Name }: { readonly Name: string }) {
  return (
    <Bar Name={Name}>
      <Pressable
        role="button"
        accessibilityLabel="Tambah Alamat"
        hitSlop={10}
        onPress={() => navigateTo("AddNewAddress", { addSeq: "" })}
      >
        <Image source={icons.add} style={styles.add} />
      </Pressable>
    </Bar>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    backgroundColor: BRAND,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
  },
  title: { color: WHITE, fontSize: 18, fontWeight: "bold" },
  search: { width: 25, height: 25 },
  add: { width: 24, height: 24 },
});

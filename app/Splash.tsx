/*
 * Shows a centred logo on a full-screen background in the brand colour. Mounting also hands that
 * colour to the system bars, so bars and background share one value. It has no timer or
 * navigation, so whatever renders it must replace it.
 */
import { Component } from "react";
import { Image, StyleSheet, View } from "react-native";

import { setBrandSystemBars } from "../platform/systemBars";
import { images } from "./ui/assets";
import { Texts } from "./ui/texts";
import { colours } from "./ui/theme";

export class Splash extends Component {
  override componentDidMount() {
    setBrandSystemBars(colours.brand);
  }

  override render() {
    return (
      <View style={styles.screen} testID="splash">
        <Image
          source={images.logo_qumira}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={Texts.shopName}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colours.brand,
    alignItems: "center",
    justifyContent: "center",
  },
  logo: { width: 200, height: 100 },
});

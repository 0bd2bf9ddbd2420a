/*
 * Confirms a sent application with an image, a thank-you text and a request to wait, and offers
 * one button that leads to the sign-in screen. It keeps no state and takes no props.
 */
import { Component } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { navigateTo } from "../../app/navigation";
import { images } from "../../app/ui/assets";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";

/** The application is in; the account waits for the store's verification. */
export class SignUpSuccess extends Component {
  /**
   * The texts and the image are fixed, so nothing from the application has to be handed over when
   * navigating here.
   */
  override render() {
    return (
      <View style={styles.screen}>
        <Image
          source={images.success}
          style={styles.image}
          accessibilityLabel={Texts.signUp.doneImage}
        />
        <Text style={styles.title}>{Texts.signUp.thanks}</Text>
        <Text style={styles.text}>{Texts.signUp.wait}</Text>
        {/* Back to the sign-in screen below, removing the sign-up screens above it. */}
        <Pressable role="button" onPress={() => navigateTo("SignIn")} style={styles.button}>
          <Text style={styles.buttonText}>{Texts.signUp.ok}</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * `flex: 1` makes the view fill the screen, without which the vertical centring would have no room
 * to work in. `tintColor` paints over the image's visible pixels, so its own colours do not show.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colours.white,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  image: { width: 100, height: 100, tintColor: colours.success },
  title: {
    marginTop: 24,
    fontSize: 18,
    fontWeight: "bold",
    color: colours.text,
    textAlign: "center",
  },
  text: { marginTop: 8, fontSize: 15, color: colours.text, textAlign: "center" },
  button: {
    marginTop: 32,
    backgroundColor: colours.action,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 48,
  },
  buttonText: { color: colours.white, fontWeight: "bold", fontSize: 16 },
});

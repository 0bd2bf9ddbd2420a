import { useState } from "react";
import { Animated } from "react-native";

import { CHANGE_MS, EASING, type SlideMotion } from "./slideMotion.types";

/**
 * The slides shifted by the native driver, each in its own animated view: no frame of the
 * move runs in JavaScript.
 */
export function useSlideMotion(): SlideMotion {
  const [motion] = useState((): SlideMotion => {
    const shift = new Animated.Value(0);
    return {
      slideProps: { style: { transform: [{ translateX: shift }] } },
      move: (distance, done) => {
        let covered = 0;
        const animation = Animated.timing(shift, {
          toValue: -distance,
          duration: CHANGE_MS,
          easing: EASING,
          useNativeDriver: true,
        });
        animation.start(({ finished }) => {
          if (!finished) return;
          shift.setValue(0);
          done();
        });
        return () => {
          shift.stopAnimation((value) => (covered = -value));
          shift.setValue(0);
          return covered;
        };
      },
    };
  });
  return motion;
}

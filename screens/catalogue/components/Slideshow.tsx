import { memo, type RefObject, useCallback, useRef, useState } from "react";
import { Animated, FlatList, Pressable, useWindowDimensions } from "react-native";

import { useAutoplay } from "./useAutoplay";
import type { TextRecord } from "../../../api/envelope";
import { images } from "../../../app/ui/assets";
import { RemoteImage } from "../../../app/ui/RemoteImage";
import { Texts } from "../../../app/ui/texts";

/** A banner's picture and the page it opens. */
export type BannerRecord = TextRecord<"slsimg" | "slsurl">;

const BANNER_HEIGHT = 140;

interface SlideshowProps {
  readonly banners: readonly BannerRecord[];
  /** False while the screen is hidden: no timer and no animation frames run then. */
  readonly playing: boolean;
  readonly onPress: (banner: BannerRecord) => void;
}

/**
 * The banners, one window wide each, looping on by themselves. A copy of the first banner
 * follows the last, so the move from the last to the first looks like every other; once it
 * is reached the list jumps back to the real first banner, which looks the same. It stands
 * still while not playing and goes on from where it stood.
 */
export const Slideshow = memo(function Slideshow({ banners, playing, onPress }: SlideshowProps) {
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<BannerRecord>>(null);
  const scrollX = useRef(0);
  const [isDragging, setDragging] = useState(false);
  const first = banners[0];
  const slides = banners.length > 1 && first ? [...banners, first] : banners;

  const jumpTo = useCallback((offset: number) => {
    scrollX.current = offset;
    list.current?.scrollToOffset({ offset, animated: false });
  }, []);

  const slideProps = useAutoplay({
    list: list as RefObject<FlatList<unknown> | null>,
    pages: banners,
    width,
    isRunning: playing && !isDragging,
    position: scrollX,
    jumpTo,
  });

  return (
    <FlatList
      ref={list}
      data={slides}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_banner, index) => String(index)}
      getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
      scrollEventThrottle={16}
      onScroll={(event) => {
        scrollX.current = event.nativeEvent.contentOffset.x;
      }}
      // The customer's swipe pauses the autoplay; the hold after it leaves time for the snap.
      onScrollBeginDrag={() => setDragging(true)}
      onScrollEndDrag={() => setDragging(false)}
      onMomentumScrollEnd={(event) => {
        const page = Math.round(event.nativeEvent.contentOffset.x / width);
        if (page >= banners.length) jumpTo(0);
      }}
      renderItem={({ item, index }) => {
        const isCopy = index >= banners.length;
        return (
          <Animated.View {...slideProps}>
            <Pressable
              role="button"
              accessibilityLabel={Texts.banner + ((index % banners.length) + 1)}
              // The copy that closes the loop is not announced a second time.
              accessibilityElementsHidden={isCopy}
              importantForAccessibility={isCopy ? "no-hide-descendants" : "auto"}
              onPress={() => onPress(item)}
            >
              <RemoteImage
                uri={item.slsimg}
                placeholder={images.default2}
                style={{ width, height: BANNER_HEIGHT }}
                contentFit="fill"
                // The first banner is the first screenful's largest picture; the others are
                // brought in by the slideshow's animation.
                first={index === 0}
                ahead={index > 0}
              />
            </Pressable>
          </Animated.View>
        );
      }}
    />
  );
});

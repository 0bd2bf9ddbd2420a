// In the browser the frame's gesture code (a pan responder) comes in a script of its own, fetched
// when a screen first draws it: the two screens that do are not the first page, which would
// otherwise carry it. Until it is in, the picture stands unzoomed in a box of the frame's size.
import { lazy, Suspense } from "react";
import { View } from "react-native";

import type { ZoomImageProps } from "./ZoomFrame";

const Frame = lazy(() => import("./ZoomFrame").then((module) => ({ default: module.ZoomImage })));

export function ZoomImage(props: ZoomImageProps) {
  const unzoomed = (
    <View style={{ width: props.width, height: props.height }}>{props.children}</View>
  );
  return (
    <Suspense fallback={unzoomed}>
      <Frame {...props} />
    </Suspense>
  );
}

import { useImperativeHandle, useRef } from "react";
import { Linking, StyleSheet, View } from "react-native";
import { WebView } from "react-native-webview";

import type { WebPageViewProps } from "./webview.types";

// Every navigation must reach `linkAction`: with an http/https-only list the library itself
// would pass any other address (javascript:, file:, data: included) to the phone.
const EVERY_ORIGIN = ["*"];

/** A page in Android's web view, locked to http and https. */
export function WebPageView({
  url,
  linkAction,
  onLoadStart,
  onLoadEnd,
  onError,
  cover,
  style,
  ref,
}: WebPageViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);

  return (
    <View style={[styles.page, style]}>
      <WebView
        ref={view}
        source={{ uri: url }}
        style={styles.page}
        // Hardware acceleration off: on its own GPU layer the web view flickers or crashes
        // during stack transitions on some devices.
        androidLayerType="software"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        // Without a second window, target="_blank" opens here and passes the same check.
        setSupportMultipleWindows={false}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={(request) => {
          const action = linkAction(request.url);
          if (action === "external") Linking.openURL(request.url).catch(() => undefined);
          return action === "load";
        }}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={(event) => {
          // The screen draws its own error view in place of the library's.
          event.preventDefault();
          onError();
        }}
      />
      {cover}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

import { Component, createRef } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { goBack } from "./navigation";
import { WebPageView } from "../platform/webview";
import type { WebPageHandle } from "../platform/webview.types";
import { Loader } from "./ui/Loader";
import { Messages, Texts } from "./ui/texts";
import { colours } from "./ui/theme";
import { linkAction, pageAddress } from "./webAddress";

/** How long the overlay may cover a page that is still loading. */
export const PAGE_GUARD_MS = 10000;

interface Props {
  // Read as loosely as it may arrive: a caller can pass the server's value, or nothing.
  readonly route: { readonly params?: { readonly urlLink?: unknown } };
}

interface State {
  /** The loading overlay is shown. */
  visible: boolean;
  /** The last load failed; the error view stands in place of the page. */
  isLoadFailed: boolean;
}

/**
 * The payment page's "Kembali ke toko" in the browser's frame, which may not leave the page
 * itself: the app goes back to the screen that opened the page, as the back button does.
 */
function isBackMessage(data: unknown): boolean {
  if (typeof data !== "object" || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === "store-payment" && message.action === "back";
}

/** One web page inside the app: the payment page, the terms of use, a banner's page. */
export class ViewLink extends Component<Props, State> {
  override state: State = { visible: true, isLoadFailed: false };

  private guard: ReturnType<typeof setTimeout> | undefined;
  private readonly page = createRef<WebPageHandle>();

  override componentDidMount() {
    // The overlay is up from the start; should the view never report a load, the guard
    // still takes it down.
    if (this.address() !== null) this.timeOutOne();
  }

  override componentWillUnmount() {
    clearTimeout(this.guard);
  }

  private address(): string | null {
    return pageAddress(this.props.route.params?.urlLink);
  }

  showSpinner = () => {
    this.setState({ visible: true });
    this.timeOutOne();
  };

  hideSpinner = () => {
    this.setState({ visible: false });
    clearTimeout(this.guard);
  };

  /** Arms the guard for the latest load; an earlier load's guard no longer counts. */
  timeOutOne = () => {
    clearTimeout(this.guard);
    this.guard = setTimeout(() => this.setState({ visible: false }), PAGE_GUARD_MS);
  };

  _onLoadError = () => {
    this.setState({ isLoadFailed: true });
  };

  _reload = () => {
    this.setState({ isLoadFailed: false });
    this.showSpinner();
    this.page.current?.reload();
  };

  _onPageMessage = (data: unknown) => {
    if (isBackMessage(data)) goBack();
  };

  errorView = () => (
    <View style={[StyleSheet.absoluteFill, styles.blank]}>
      <Pressable role="button" style={styles.refresh} onPress={this._reload}>
        <Text style={styles.refreshText}>{Texts.refresh}</Text>
      </Pressable>
    </View>
  );

  nullView = () => (
    <View style={styles.blank}>
      <Text>{Messages.URL_UNDEFINED}</Text>
    </View>
  );

  checkView = (address: string) => (
    <View style={styles.screen}>
      <WebPageView
        ref={this.page}
        url={address}
        linkAction={linkAction}
        onLoadStart={this.showSpinner}
        onLoadEnd={this.hideSpinner}
        onError={this._onLoadError}
        onPageMessage={this._onPageMessage}
        cover={this.state.isLoadFailed ? this.errorView() : null}
        style={styles.screen}
      />
      <Loader loading={this.state.visible} />
    </View>
  );

  override render() {
    const address = this.address();
    return address === null ? this.nullView() : this.checkView(address);
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  blank: {
    flex: 1,
    backgroundColor: colours.white,
    alignItems: "center",
    justifyContent: "center",
  },
  refresh: {
    backgroundColor: colours.brand,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  refreshText: { color: colours.white, fontWeight: "bold" },
});

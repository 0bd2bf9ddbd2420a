/*
 * Draws the customer's name, photo and store phone around a menu that leads to other screens. Each
 * focus and each pull to refresh goes through fetchAllData, which starts two independent requests;
 * both write their own fields into the component's state, and render draws from that state, so
 * either answer may arrive first. The session can end here in two ways: the sign-out button asks
 * the server first through signOut, while an expired answer to the profile request drops the
 * stored session through _removeStorage.
 */
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { signOut } from "./components/signOut";
import * as customer from "../../api/customer";
import { endSession } from "../../api/session";
import {
  handleCommon,
  showFailureToast,
  showStorageErrorToast,
  TapGuard,
} from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import type { RootRouteName } from "../../app/navigation/routes";
import { icons, type IconName, images } from "../../app/ui/assets";
import { HitArea } from "../../app/ui/HitArea";
import { RemoteImage } from "../../app/ui/RemoteImage";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { RefreshControl } from "../../platform/refreshControl";

/**
 * Extract keeps just the names that RootRouteName also has, so renaming one of these routes there
 * makes the initial state below fail to compile instead of leaving a dead menu row.
 */
type MenuRoute = Extract<
  RootRouteName,
  "History" | "Transactions" | "AccountSetting" | "ComplainMenu"
>;

/**
 * Asking for addListener alone lets any object with that one method stand in for the navigator;
 * the moves to other screens go through navigateTo instead.
 */
interface Props {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
}

interface State {
  name: string;
  /**
   * Holds "" until an answer comes, and "-" when the server answered without giving a number.
   */
  storePhone: string;
  /** Address of the customer's photo; null shows the placeholder. */
  image: string | null;
  refreshing: boolean;
  /**
   * Each menu row is a trio sharing a suffix: s_ is the route, i_ the icon and l_ the label. No
   * setState here touches them, so they keep their initial values.
   */
  s_history: MenuRoute;
  i_history: IconName;
  l_history: string;
  s_waitingOrder: MenuRoute;
  i_waitingOrder: IconName;
  l_waitingOrder: string;
  s_accSetting: MenuRoute;
  i_accSetting: IconName;
  l_accSetting: string;
  s_complain: MenuRoute;
  i_complain: IconName;
  l_complain: string;
}

export class Profile extends Component<Props, State> {
  /**
   * Kept as a field so that one guard outlives the re-renders; a guard made inside render would
   * forget an earlier tap.
   */
  private readonly signOutTaps = new TapGuard();
  override state: State = {
    name: "",
    storePhone: "",
    image: null,
    refreshing: false,
    s_history: "History",
    i_history: "history",
    l_history: Texts.profile.history,
    s_waitingOrder: "Transactions",
    i_waitingOrder: "pending",
    l_waitingOrder: Texts.profile.waitingOrder,
    s_accSetting: "AccountSetting",
    i_accSetting: "setting",
    l_accSetting: Texts.profile.accSetting,
    s_complain: "ComplainMenu",
    i_complain: "information",
    l_complain: Texts.profile.complain,
  };

  override componentDidMount() {
    // Every focus reloads, the first showing included; the listener lives as long as the tab.
    this.props.navigation.addListener("focus", this.fetchAllData);
  }

  /**
   * An arrow field, because it is handed to addListener as a bare function and still needs this.
   * Neither request is awaited, so a slow or failed one does not hold back the other.
   */
  fetchAllData = () => {
    void this._fetchDataProfile();
    void this._fetchStoreInfo();
    this.setState({ refreshing: false });
  };

  _onRefreshData = () => {
    // Empties what the server supplies before asking again, so a pull shows blanks until the
    // answers come. A reload on focus skips this and keeps the old values on screen meanwhile.
    this.setState({ refreshing: true, name: "", storePhone: "", image: null });
    this.fetchAllData();
  };

  _fetchDataProfile = async () => {
    const outcome = await customer.detail();
    // Besides what `item` removed, the profile forgets the store id too.
    if (outcome.kind === "expired") this._removeStorage();
    // Runs after the removal above, so the stored session is already gone when the expired outcome
    // is handled.
    const own = handleCommon(outcome, { expired: "signIn", failed: "quiet" });
    // With any other outcome the name and photo stay as they were: the earlier ones after a focus,
    // the emptied ones after a pull.
    if (own?.kind === "ok") {
      // The photo uses || where the name uses ??, because an empty picfile must also become null
      // for render to pick the placeholder.
      this.setState({ name: own.data.nam ?? "", image: own.data.picfile || null });
    }
  };

  _fetchStoreInfo = async () => {
    const outcome = await customer.storeInfo({ onStorageError: showStorageErrorToast });
    if (outcome.kind === "failed") {
      // A failed request leaves storePhone alone, so a number loaded earlier stays readable under
      // the toast.
      showFailureToast();
    } else if (outcome.kind === "ok") {
      // A successful answer with no number gives an empty line, not the dash of the branch below.
      this.setState({ storePhone: outcome.data ?? "" });
    } else {
      // An expired session is no exception here.
      this.setState({ storePhone: "-" });
    }
  };

  /**
   * Hands signOut's promise back to the tap guard that runs it. If the server refuses or the
   * request fails, signOut returns early and this screen stays as it is.
   */
  _actionSignOut = () => signOut("signOut");

  /**
   * Forgets the session on the device without calling the server or navigating, unlike signOut.
   */
  _removeStorage = () => {
    endSession("signOut");
  };

  menuView = (route: MenuRoute, icon: IconName, label: string) => (
    <Pressable role="button" style={styles.row} onPress={() => navigateTo(route)}>
      <Image source={icons[icon]} style={styles.menuIcon} />
      <Text style={styles.menuLabel}>{label}</Text>
    </Pressable>
  );

  override render() {
    const { name, storePhone, image, refreshing } = this.state;
    const s = this.state;
    return (
      <ScrollView
        style={styles.screen}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={this._onRefreshData} />}
      >
        <ImageBackground source={images.cover} style={styles.band} resizeMode="cover">
          <RemoteImage
            uri={image ?? undefined}
            placeholder={images.person}
            style={styles.photo}
            contentFit="cover"
            accessibilityLabel={Texts.profile.photo}
            onError={() => this.setState({ image: null })}
          />
          <Text style={styles.name}>{name}</Text>
          <Pressable
            role="button"
            style={styles.detail}
            onPress={() => navigateTo("DetailAccount")}
          >
            <HitArea />
            <Text style={styles.detailText}>{Texts.profile.detail}</Text>
          </Pressable>
        </ImageBackground>
        {this.menuView(s.s_history, s.i_history, s.l_history)}
        {this.menuView(s.s_waitingOrder, s.i_waitingOrder, s.l_waitingOrder)}
        {this.menuView(s.s_accSetting, s.i_accSetting, s.l_accSetting)}
        {this.menuView(s.s_complain, s.i_complain, s.l_complain)}
        <View style={styles.row}>
          <Image source={icons.call} style={styles.menuIcon} />
          <View>
            <Text style={styles.menuLabel}>{Texts.profile.callCenter}</Text>
            <Text style={styles.phone}>{storePhone}</Text>
          </View>
        </View>
        <Pressable
          role="button"
          style={styles.signOut}
          onPress={() => this.signOutTaps.run(this._actionSignOut)}
        >
          <HitArea />
          <Text style={styles.signOutText}>{Texts.profile.signOut}</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

/**
 * The photo's radius of 30 is half its 60 by 60 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  band: { height: 150, alignItems: "center", justifyContent: "center" },
  photo: { width: 60, height: 60, borderRadius: 30, backgroundColor: colours.line },
  name: { color: colours.white, fontWeight: "bold", fontSize: 16, marginTop: 6 },
  detail: {
    marginTop: 6,
    borderColor: colours.white,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  detailText: { color: colours.white, fontSize: 11 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomColor: colours.line,
    borderBottomWidth: 1,
  },
  menuIcon: { width: 28, height: 28, marginRight: 16 },
  menuLabel: { fontSize: 15, color: colours.text },
  phone: { color: colours.accent, marginTop: 2 },
  signOut: { paddingVertical: 18, alignItems: "center" },
  signOutText: { color: colours.deep, fontWeight: "bold", fontSize: 16 },
});

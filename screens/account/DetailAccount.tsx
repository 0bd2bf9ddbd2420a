/*
 * Shows the customer's personal data with a header photo, a selfie and an identity card photo, and
 * leads to the account settings. Loading hangs on the navigation focus event, so the data is
 * fetched again whenever the user comes back. A pull-to-refresh uses the same fetch but blanks the
 * fields first. Replies are copied into state with missing values replaced, and render reads
 * nothing but that state. Picture failures also go through state, by setting the address to null.
 */
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import {
  Dimensions,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import * as customer from "../../api/customer";
import { handleCommon, showStorageErrorToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { icons, images } from "../../app/ui/assets";
import { HitArea } from "../../app/ui/HitArea";
import { Loader } from "../../app/ui/Loader";
import { RemoteImage } from "../../app/ui/RemoteImage";
import { Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";
import { ZoomImage } from "../../app/ui/ZoomImage";
import { RefreshControl } from "../../platform/refreshControl";

/**
 * How long a load may run before the overlay and the refresh indicator are taken away.
 */
const DETAIL_GUARD_MS = 10000;
const PHOTO_FRAME_HEIGHT = 200;
const PHOTO_SIZE = 200;

/**
 * Narrowed to addListener, the one navigation method used, so a small fake can stand in during
 * tests.
 */
interface Props {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
}

interface State {
  name: string;
  phone: string;
  email: string;
  idCard: string;
  gender: string;
  birthDate: string;
  address: string;
  /** Address of the selfie; null shows the placeholder. */
  image: string | null;
  /** Address of the identity card photo; null shows the placeholder. */
  idImage: string | null;
  showLoader: boolean;
  refreshing: boolean;
}

/**
 * The values of an unloaded screen, used both at the start and on a pull-to-refresh. A new data
 * field in State belongs here too, or a refresh would leave its old value showing.
 */
const BLANK = {
  name: "",
  phone: "",
  email: "",
  idCard: "",
  gender: "",
  birthDate: "",
  address: "",
  image: null,
  idImage: null,
} as const;

/** The customer's data as the server holds it, with the two sign-up photos. */
export class DetailAccount extends Component<Props, State> {
  override state: State = { ...BLANK, showLoader: false, refreshing: false };

  /**
   * Set on mounting and called on unmounting; undefined until the listener exists.
   */
  private unsubscribeFocus: (() => void) | undefined;

  override componentDidMount() {
    // Only the first load shows the overlay; each return (from the settings too) reloads.
    this.setState({ showLoader: true });
    // This subscription is what starts the loads; nothing else here fetches on mounting. The
    // method can be passed directly because it is an arrow function and keeps its this.
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this._fetchDataProfile);
  }

  override componentWillUnmount() {
    // Without this, a focus event after unmounting would still start a fetch for a screen that is
    // gone.
    this.unsubscribeFocus?.();
  }

  _onRefreshData = () => {
    // Blanking comes before the request, so if that fails the screen stays empty. The overlay is
    // not raised, as the refresh indicator already shows progress.
    this.setState({ ...BLANK, refreshing: true });
    void this._fetchDataProfile();
  };

  _fetchDataProfile = async () => {
    const outcome = await customer.account({
      onStorageError: showStorageErrorToast,
      guardMs: DETAIL_GUARD_MS,
      // Clears both flags because the same method serves the first load and a refresh. The call is
      // not cancelled, so a late reply still fills in the data.
      onGuard: () => this.setState({ showLoader: false, refreshing: false }),
    });
    // Done for any outcome and before it is sorted, so a failed or expired load leaves no
    // indicator running.
    this.setState({ showLoader: false, refreshing: false });
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    // Leaves the fields untouched. After a plain return the old data therefore stays; after a
    // refresh the blanks do.
    if (own?.kind !== "ok") return;
    const detail = own.data;
    // Missing texts become "", and values are otherwise shown as received. The two pictures use ||
    // and not ??, so an empty address becomes null like a missing one and brings up the
    // placeholder.
    this.setState({
      name: detail.nam ?? "",
      phone: detail.ph ?? "",
      email: detail.em ?? "",
      idCard: detail.idc ?? "",
      gender: detail.gender ?? "",
      birthDate: detail.bd ?? "",
      address: detail.addr ?? "",
      image: detail.picfile || null,
      idImage: detail.idfile || null,
    });
  };

  labelText = (label: string) => <Text style={styles.label}>{label}</Text>;

  /**
   * An empty value still renders the row with its label, so the layout keeps its rows while data
   * is absent.
   */
  private row = (label: string, value: string) => (
    <View style={styles.row} key={label}>
      {this.labelText(label)}
      <Text style={styles.value}>{value}</Text>
    </View>
  );

  /**
   * The frame takes 90% of the window width, read when the photo is rendered: a window 400 wide
   * gives a frame of 360. Its height of 200 equals the picture's, so the picture fits the frame
   * from top to bottom.
   */
  private photo = (label: string, uri: string | null, onError: () => void) => (
    <View style={styles.photoBlock}>
      {this.labelText(label)}
      <ZoomImage width={Dimensions.get("window").width * 0.9} height={PHOTO_FRAME_HEIGHT}>
        <RemoteImage
          uri={uri ?? undefined}
          placeholder={images.person}
          style={styles.zoomed}
          accessibilityLabel={label}
          onError={onError}
        />
      </ZoomImage>
    </View>
  );

  override render() {
    const s = this.state;
    // Shared by the header photo and the selfie, which both show s.image. Whichever fails first
    // sets it to null, and both fall back together; the identity card has its own handler and is
    // not affected.
    const forgetSelfie = () => this.setState({ image: null });
    return (
      <ScrollView
        style={styles.screen}
        refreshControl={
          <RefreshControl refreshing={s.refreshing} onRefresh={this._onRefreshData} />
        }
      >
        <ImageBackground source={images.cover} style={styles.band} resizeMode="cover">
          <RemoteImage
            uri={s.image ?? undefined}
            placeholder={images.person}
            style={styles.avatar}
            contentFit="cover"
            accessibilityLabel={Texts.profile.photo}
            onError={forgetSelfie}
          />
          <Text style={styles.name}>{s.name}</Text>
        </ImageBackground>
        <View style={styles.heading}>
          <Text style={styles.headingText}>{Texts.account.personal}</Text>
          <Pressable
            role="button"
            aria-label={Texts.account.settings}
            style={styles.settings}
            onPress={() => navigateTo("AccountSetting")}
          >
            <HitArea />
            <Image source={icons.pen} style={styles.pen} />
            <Text style={styles.settingsText}>{Texts.account.settings}</Text>
          </Pressable>
        </View>
        {this.row(Texts.account.phone, s.phone)}
        {this.row(Texts.account.email, s.email)}
        {this.row(Texts.account.idNumber, s.idCard)}
        {this.row(Texts.account.gender, s.gender)}
        {this.row(Texts.account.birthDate, s.birthDate)}
        {this.row(Texts.account.address, s.address)}
        {this.photo(Texts.account.selfie, s.image, forgetSelfie)}
        {this.photo(Texts.account.idPhoto, s.idImage, () => this.setState({ idImage: null }))}
        <Loader loading={s.showLoader} />
      </ScrollView>
    );
  }
}

/**
 * The label and value styles serve the text rows, and label also heads the photo blocks, so a
 * change there reaches both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  band: { height: 150, flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.lg },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: colours.line },
  name: { flex: 1, marginLeft: spacing.lg, color: colours.white, fontSize: 22, fontWeight: "bold" },
  heading: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colours.screen,
  },
  headingText: { fontSize: 16, fontWeight: "bold", color: colours.text },
  settings: { flexDirection: "row", alignItems: "center" },
  pen: { width: 14, height: 14, marginRight: spacing.xs },
  settingsText: { fontSize: 12, color: colours.text },
  row: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  label: { fontSize: 12, color: colours.muted },
  value: { fontSize: 15, color: colours.text, marginTop: 2 },
  photoBlock: { alignItems: "center", paddingVertical: spacing.sm },
  zoomed: { width: PHOTO_SIZE, height: PHOTO_SIZE },
});

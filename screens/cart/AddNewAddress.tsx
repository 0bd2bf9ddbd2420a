/*
 * Shows the form for one delivery address, started from the route's record or from defaults, and
 * keeps text, marker and map region in one component state. Locating the typed text and dragging
 * the marker both move marker and region together; a save sends whatever that state holds when it
 * starts. Server outcomes go through handleCommon, which deals with expired sessions and failures,
 * so the methods themselves only treat "ok" and "refused". The opening moment and a running save
 * share the showLoader flag.
 */
import { Component } from "react";
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { formStart, regionAround } from "./addressForm";
import * as addresses from "../../api/addresses";
import {
  handleCommon,
  showAlert,
  showAlertAfterReply,
  showStorageErrorToast,
  showToast,
  TapGuard,
} from "../../app/feedback";
import { goBack } from "../../app/navigation";
import type { RootStackParamList } from "../../app/navigation/routes";
import { HitArea } from "../../app/ui/HitArea";
import { Loader } from "../../app/ui/Loader";
import { Messages, Texts } from "../../app/ui/texts";
import { colours, spacing } from "../../app/ui/theme";
import { PointMap } from "../../platform/map";
import type { MapPoint, MapRegion } from "../../platform/map.types";

/**
 * Applies to saves only; locating passes no guard, having no overlay to lift.
 */
const GUARD_MS = 10000;
const FIRST_OVERLAY_MS = 1000;
/**
 * "as const" keeps the two values as literal types instead of widening them to string.
 */
const EXPIRE_OR_TOAST = { expired: "expire", failed: "toast" } as const;

interface Props {
  /**
   * The params may be missing or incomplete, so the form starts from an empty object then and
   * formStart supplies the rest.
   */
  readonly route: { readonly params?: Partial<RootStackParamList["AddNewAddress"]> };
}

interface State {
  fullAddress: string;
  /**
   * Empty for a new address, which is saved as "add"; a value such as "4" makes the save an
   * "update" of that record.
   */
  addSeq: string;
  marker: MapPoint;
  /**
   * Centred on the marker: whatever sets one must set the other, or the map would show a place
   * without its marker.
   */
  myRegion: MapRegion;
  /**
   * The text of the last successful locate. Neither typing nor dragging changes it.
   */
  gmap_address: string;
  showLoader: boolean;
}

/** The address form: type an address, place it on the map, save it new or as a change. */
export class AddNewAddress extends Component<Props, State> {
  // The first showing: the route's record (or a new one) under the overlay for a moment.
  override state: State = {
    ...formStart(this.props.route.params ?? {}),
    gmap_address: "",
    showLoader: true,
  };

  /**
   * Kept so that unmounting within the first second can cancel the pending state change.
   */
  private overlayTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount() {
    this.overlayTimer = setTimeout(() => this.setState({ showLoader: false }), FIRST_OVERLAY_MS);
  }

  override componentWillUnmount() {
    clearTimeout(this.overlayTimer);
  }

  _onAddressChange = async () => {
    // Only the empty text is refused: blanks are an address the server may still place.
    if (this.state.fullAddress === "") {
      showAlert(Texts.alert.ooppss, Texts.address.required);
      return;
    }
    // The text is passed as it stands at the press; typing on while the answer is out does not
    // change the question.
    const outcome = await addresses.locate(this.state.fullAddress, {
      onStorageError: showStorageErrorToast,
    });
    // Gives back only an outcome that is still to be handled here, so an expired session or a
    // failure leaves the marker where it was.
    const own = handleCommon(outcome, EXPIRE_OR_TOAST);
    if (own?.kind === "ok") {
      const { point, gmapAddr } = own.data;
      // One setState for all three, so the map is never drawn with a new marker in an old region.
      this.setState({ marker: point, myRegion: regionAround(point), gmap_address: gmapAddr });
    } else if (own?.kind === "refused") {
      showAlert(Texts.alert.ooppss, own.text);
    }
  };

  /**
   * An arrow property like the other handlers, so "this" still holds when the map calls it. The
   * map text stays that of the last locate.
   */
  _onMarkerChange = (point: MapPoint) => {
    this.setState({ marker: point, myRegion: regionAround(point) });
  };

  /** "SIMPAN"; locating a typed address is never held, it shows no overlay. */
  private readonly saveTaps = new TapGuard();

  _newAddress = async () => {
    // Checked before the overlay goes up, so a refused press has nothing to take down again.
    if (this.state.fullAddress === "") {
      showAlert(Texts.alert.ooppssDots, Texts.address.required);
      return;
    }
    this.setState({ showLoader: true });
    // Read once before the request: a locate answering during the save moves the marker on screen
    // but not the point being saved.
    const { addSeq, fullAddress, marker, gmap_address } = this.state;
    const outcome = await addresses.save(
      addSeq,
      { address: fullAddress, point: marker, gmapAddr: gmap_address },
      {
        guardMs: GUARD_MS,
        // The request itself goes on after this. The code below the await still runs on a late
        // answer and can show its success or refusal.
        onGuard: () => {
          // Frees the button along with the overlay; otherwise it could not be pressed again while
          // the old request is still out.
          this.saveTaps.free();
          this.setState({ showLoader: false });
          showToast(Messages.TIMEOUT);
        },
        onStorageError: showStorageErrorToast,
      },
    );
    // Comes before the outcome is looked at, so the overlay goes away on every kind of answer.
    this.setState({ showLoader: false });
    const own = handleCommon(outcome, EXPIRE_OR_TOAST);
    // Leaving the form hangs on "OK" alone, which is why the alert cannot be cancelled.
    if (own?.kind === "ok") {
      showAlertAfterReply(
        Texts.alert.success,
        Texts.address.saved,
        [{ text: Texts.alert.ok, onPress: goBack }],
        {
          cancelable: false,
        },
      );
    } else if (own?.kind === "refused") {
      showAlertAfterReply(Texts.alert.ooppss, own.text);
    }
  };

  /**
   * The keyboard's submit key and the locate button share one handler, and only "SIMPAN" passes
   * through saveTaps. With keyboardShouldPersistTaps "handled", a button receives the first tap
   * even while the keyboard is open.
   */
  override render() {
    const { fullAddress, marker, myRegion, showLoader } = this.state;
    return (
      <KeyboardAvoidingView style={styles.screen} behavior="padding">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>{Texts.address.label}</Text>
          <TextInput
            accessibilityLabel={Texts.address.label}
            style={styles.input}
            value={fullAddress}
            autoCorrect={false}
            multiline={false}
            returnKeyType="search"
            onChangeText={(text) => this.setState({ fullAddress: text })}
            onSubmitEditing={() => void this._onAddressChange()}
          />
          <Pressable
            role="button"
            style={styles.locate}
            onPress={() => void this._onAddressChange()}
          >
            <HitArea />
            <View style={styles.pin} />
            <Text style={styles.buttonText}>{Texts.address.locate}</Text>
          </Pressable>
          <Text style={styles.note}>
            {Texts.address.note}
            {"\n"}
            {Texts.address.dragNote}
          </Text>
          <PointMap
            style={styles.map}
            region={myRegion}
            marker={marker}
            markerTitle={Texts.address.markerTitle}
            onMarkerDragEnd={this._onMarkerChange}
          />
          <Pressable
            role="button"
            style={styles.save}
            onPress={() => this.saveTaps.run(this._newAddress)}
          >
            <HitArea />
            <Text style={styles.buttonText}>{Texts.address.save}</Text>
          </Pressable>
        </ScrollView>
        <Loader loading={showLoader} />
      </KeyboardAvoidingView>
    );
  }
}

/**
 * The pin is a ring drawn without an image: a 12 point box with radius 6 is a circle, and its 3
 * point border leaves a 6 point hole showing the button's colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { padding: spacing.lg },
  label: { fontWeight: "bold", color: colours.text, marginBottom: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    color: colours.text,
  },
  locate: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    marginTop: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: 4,
    backgroundColor: colours.success,
  },
  pin: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 3,
    borderColor: colours.white,
    marginRight: spacing.sm,
  },
  note: { fontSize: 11, color: colours.muted, marginVertical: spacing.md },
  map: { width: 300, height: 300, alignSelf: "center" },
  save: {
    alignItems: "center",
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: 4,
    backgroundColor: colours.action,
  },
  buttonText: { color: colours.white, fontWeight: "bold" },
});

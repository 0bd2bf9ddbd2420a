/*
 * Shows the sign-up form, collects a new customer's details and two photos, and sends them as one
 * application. The fields write to the component's state; the gender, the date and the photos come
 * from choices, each with its own handler. "Daftar" runs actionSend through a TapGuard: it checks
 * the state, raises the overlay, sends the request and then opens the success screen or shows why
 * it failed. Each photo goes through a source question, the picker and a size check before it
 * reaches the state.
 */
import { Component } from "react";
import { Pressable, StyleSheet, Text, type TextInputProps, View } from "react-native";

import { FormScreen } from "./components/FormScreen";
import { form } from "./components/formStyles";
import { GenderChoice, type GenderOption } from "./components/GenderChoice";
import { LabelledInput } from "./components/LabelledInput";
import { PhotoBox } from "./components/PhotoBox";
import { TermsAgreement } from "./components/TermsAgreement";
import { firstMissing, isPhotoTooLarge } from "./signUpChecks";
import { TERMS_URL } from "./termsPage";
import * as customer from "../../api/customer";
import {
  showAlert,
  showAlertAfterReply,
  showFailureToast,
  showToast,
  TapGuard,
} from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { images } from "../../app/ui/assets";
import { HitArea } from "../../app/ui/HitArea";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { DatePicker } from "../../platform/datePicker";
import { formatDate } from "../../platform/dateText";
import { pickPicture } from "../../platform/imagePicker";
import type { PickedPicture, PictureSource } from "../../platform/imagePicker.types";

/**
 * In milliseconds, so 12 seconds. After this time without an answer the form is given back, though
 * the request is still awaited.
 */
export const SIGN_UP_GUARD_MS = 12000;

/** Which photo of the application: the selfie or the identity card. */
export type PhotoKind = "FOTO" | "KTP";

interface State {
  mobile: string;
  userName: string;
  /**
   * Holds an option's id, such as "F", which is what is sent. genderName holds the same option's
   * name for the display, so the two must change together.
   */
  gender: string;
  genderName: string;
  /**
   * Empty until a date is picked, then text such as "1990-05-07". The emptiness matters: it marks
   * the date as not chosen even while today's date is on the screen.
   */
  birthDate: string;
  showDatePick: boolean;
  address: string;
  email: string;
  password: string;
  noId: string;
  /** The chosen selfie; null shows the placeholder. */
  pickedFoto: PickedPicture | null;
  /**
   * "done" while pickedFoto holds a photo and empty otherwise; the two are set and cleared in the
   * same setState. fotoKtp follows pickedKtp in the same way.
   */
  foto: string;
  pickedKtp: PickedPicture | null;
  fotoKtp: string;
  referral: string;
  checked: boolean;
  isLoading: boolean;
}

/**
 * The state starts with the first entry's id and name, "M" and "Pria". A change to that entry has
 * to be made in the initial state too, or no option would match chosenName.
 */
const optGender: readonly GenderOption[] = [
  { id: "M", name: "Pria" },
  { id: "F", name: "Wanita" },
];

export class SignUp extends Component<object, State> {
  private readonly sendTaps = new TapGuard();
  override state: State = {
    mobile: "",
    userName: "",
    gender: "M",
    genderName: "Pria",
    birthDate: "",
    showDatePick: false,
    address: "",
    email: "",
    password: "",
    noId: "",
    pickedFoto: null,
    foto: "",
    pickedKtp: null,
    fotoKtp: "",
    referral: "",
    checked: false,
    isLoading: false,
  };

  actionSend = async () => {
    // Gives the message of the first check that fails, or null when the form is complete. An empty
    // form therefore gets one alert, about the phone number, and not a row of them.
    const missing = firstMissing(this.state);
    if (missing !== null) {
      showAlert(Texts.alert.ooppss, missing);
      return;
    }
    const { pickedFoto, pickedKtp } = this.state;
    // Narrows both photos from nullable to present for the compiler, which cannot learn that from
    // firstMissing's result.
    if (!pickedFoto || !pickedKtp) return;
    const { mobile, birthDate, userName, address, gender, password, email, noId } = this.state;
    // Raised after the checks, so a form that is stopped by an alert never shows the overlay.
    this.setState({ isLoading: true });
    // Some names change on the way: password goes as pin, noId as idCard, pickedKtp as idCardPhoto
    // and pickedFoto as selfie. The values were read before the await, so later typing does not
    // alter the request.
    const outcome = await customer.register(
      {
        mobile,
        birthDate,
        userName,
        address,
        gender,
        pin: password,
        email,
        idCard: noId,
        idCardPhoto: pickedKtp,
        selfie: pickedFoto,
      },
      {
        guardMs: SIGN_UP_GUARD_MS,
        // Frees the button and lifts the overlay when the guard time is up. It does not end the
        // await: a success that comes after 12 seconds still opens the success screen.
        onGuard: () => {
          this.sendTaps.free();
          this.setState({ isLoading: false });
        },
      },
    );
    // Lifts the overlay for an answer that comes before the guard; after the guard it sets the
    // same value again. The fields are not cleared, so a customer who is refused can correct them
    // and send again.
    this.setState({ isLoading: false });
    if (outcome.kind === "ok") navigateTo("SignUpSuccess");
    else if (outcome.kind === "failed") showFailureToast();
    // No session is involved: every other code is a refusal with the server's text.
    else showAlertAfterReply(Texts.alert.ooppss, outcome.text);
  };

  actionSignIn = () => {
    navigateTo("SignIn");
  };

  /**
   * The kind travels in the button callbacks, so no state has to remember which box was tapped.
   * "Camera" for the identity card becomes takePicture("KTP", "camera"); "Cancel" has no callback
   * and changes nothing.
   */
  onSelectImageFrom = (kind: PhotoKind) => {
    showAlert(Texts.signUp.photoTitle, Texts.signUp.photoSource, [
      { text: Texts.signUp.cancel, style: "cancel" },
      { text: Texts.signUp.camera, onPress: () => this.selectImageByTakeCamera(kind) },
      { text: Texts.signUp.storage, onPress: () => this.selectFromGalery(kind) },
    ]);
  };

  selectImageByTakeCamera = (kind: PhotoKind) => this.takePicture(kind, "camera");

  selectFromGalery = (kind: PhotoKind) => this.takePicture(kind, "library");

  /**
   * Both sources end here, so the size limit and the handling of a cancel are the same for the
   * camera and the library.
   */
  private takePicture = async (kind: PhotoKind, source: PictureSource) => {
    // A picture the picker could not read changes nothing, as a cancel does.
    const picture = await pickPicture(source).catch(() => null);
    if (!picture) return;
    // Checked before the state is touched, so a photo that is too large leaves an earlier choice
    // in place. 2999999 bytes passes and 3000000 is refused with the toast.
    if (isPhotoTooLarge(picture.size)) {
      showToast(Texts.signUp.photoTooLarge);
      return;
    }
    // A new photo simply replaces the old one of its kind; the other kind is not touched.
    if (kind === "KTP") this.setState({ pickedKtp: picture, fotoKtp: "done" });
    else this.setState({ pickedFoto: picture, foto: "done" });
  };

  /**
   * Clears the photo and its marker together. The box then falls back to the placeholder, and
   * sending stops at the selfie's check.
   */
  resetFotoHandler = () => {
    this.setState({ pickedFoto: null, foto: "" });
  };

  resetKtpHandler = () => {
    this.setState({ pickedKtp: null, fotoKtp: "" });
  };

  /**
   * Stores the date and closes the picker in one update. The date arrives as text and is kept
   * unchanged, since the same text is shown and sent.
   */
  onChangeDate = (date: string) => {
    this.setState({ birthDate: date, showDatePick: false });
  };

  /** A cancelled picker only closes: the birth date stays as it was, chosen or empty. */
  onCancelDate = () => {
    this.setState({ showDatePick: false });
  };

  /**
   * Ties one text field to one state key: with "mobile" it shows state.mobile and writes back to
   * it. The cast is needed because TypeScript widens an object with a computed key and no longer
   * sees which field it sets. The extra props are spread last, so they would win over the ones set
   * here.
   */
  private input(label: string, key: TextKey, props: TextInputProps = {}) {
    return (
      <LabelledInput
        label={label}
        value={this.state[key]}
        onChangeText={(text) => this.setState({ [key]: text } as Pick<State, TextKey>)}
        {...props}
      />
    );
  }

  private birthDateField() {
    // While birthDate is empty the field shows today's date in the hint colour, for example
    // "2024-07-15", without storing it. Storing it would let an untouched date pass the check as
    // if it had been chosen.
    const { birthDate, showDatePick } = this.state;
    return (
      <>
        <Text style={form.label}>{Texts.signUp.fields.birthDate}</Text>
        <DatePicker
          label={Texts.signUp.fields.birthDate}
          text={birthDate === "" ? formatDate(new Date()) : birthDate}
          textStyle={[styles.value, birthDate === "" && styles.hint]}
          style={form.input}
          confirmText={Texts.signUp.confirm}
          cancelText={Texts.signUp.cancel}
          isOpen={showDatePick}
          onPress={() => this.setState({ showDatePick: !showDatePick })}
          onPick={this.onChangeDate}
          onCancel={this.onCancelDate}
        />
      </>
    );
  }

  /** The customer's own details, from the phone number to the identity card's number. */
  personFields = () => (
    <>
      {this.input(Texts.signUp.fields.phone, "mobile", {
        placeholder: Texts.signUp.fields.phoneHint,
        keyboardType: "numeric",
        maxLength: 13,
      })}
      {this.input(Texts.signUp.fields.name, "userName", {
        placeholder: Texts.signUp.fields.nameHint,
        autoCorrect: false,
      })}
      <Text style={form.label}>{Texts.signUp.fields.gender}</Text>
      <GenderChoice
        options={optGender}
        chosenName={this.state.genderName}
        onChoose={(option) => this.setState({ gender: option.id, genderName: option.name })}
      />
      {this.birthDateField()}
      {this.input(Texts.signUp.fields.address, "address", {
        placeholder: Texts.signUp.fields.addressHint,
        autoCorrect: false,
      })}
      {this.input(Texts.signUp.fields.email, "email", {
        placeholder: Texts.signUp.fields.emailHint,
        autoCorrect: false,
        autoCapitalize: "none",
        keyboardType: "email-address",
      })}
      {this.input(Texts.signUp.fields.pin, "password", {
        placeholder: Texts.signUp.fields.pinHint,
        secureTextEntry: true,
        keyboardType: "numeric",
        autoCorrect: false,
        autoCapitalize: "none",
      })}
      {this.input(Texts.signUp.fields.idNumber, "noId", {
        placeholder: Texts.signUp.fields.idNumberHint,
        keyboardType: "numeric",
      })}
    </>
  );

  /** The selfie and the photo of the identity card. */
  photoFields = () => (
    <>
      <PhotoBox
        label={Texts.signUp.fields.selfie}
        uri={this.state.pickedFoto?.uri ?? null}
        placeholder={images.person}
        onTake={() => this.onSelectImageFrom("FOTO")}
        onRemove={this.resetFotoHandler}
      />
      <PhotoBox
        label={Texts.signUp.fields.idPhoto}
        uri={this.state.pickedKtp?.uri ?? null}
        placeholder={images.ktpicon}
        onTake={() => this.onSelectImageFrom("KTP")}
        onRemove={this.resetKtpHandler}
      />
    </>
  );

  /** The referral code and the agreement to the terms. */
  closingFields = () => {
    // The toggle sets the opposite of the value read for this render.
    const { checked } = this.state;
    return (
      <>
        {this.input(Texts.signUp.fields.referral, "referral", {
          autoCapitalize: "characters",
          autoCorrect: false,
        })}
        <TermsAgreement
          checked={checked}
          onToggle={() => this.setState({ checked: !checked })}
          onOpenTerms={() =>
            navigateTo("ViewLink", { titleLink: Texts.signUp.termsTitle, urlLink: TERMS_URL })
          }
        />
      </>
    );
  };

  /** "Daftar", and the way to the sign-in for a customer who has an account. */
  actions = () => (
    <>
      <Pressable role="button" onPress={() => this.sendTaps.run(this.actionSend)} style={form.send}>
        <HitArea />
        <Text style={form.sendText}>{Texts.signUp.send}</Text>
      </Pressable>
      <View style={styles.signIn}>
        <Text style={styles.signInText}>{Texts.signUp.haveAccount}</Text>
        <Pressable role="link" onPress={this.actionSignIn}>
          <HitArea />
          <Text style={styles.signInLink}>{Texts.signUp.signIn}</Text>
        </Pressable>
      </View>
    </>
  );

  /**
   * The order of the groups is the order on the screen. The tests find the photo buttons by
   * position, the selfie's first, so moving the boxes in photoFields changes which one they press.
   */
  override render() {
    return (
      <FormScreen contentStyle={styles.content} isLoading={this.state.isLoading}>
        <Text role="heading" style={styles.heading}>
          Daftar
        </Text>
        {this.personFields()}
        {this.photoFields()}
        {this.closingFields()}
        {this.actions()}
      </FormScreen>
    );
  }
}

/**
 * The state fields that are filled by typing. The gender, the birth date and the photo markers are
 * also text but are left out, so input cannot be bound to a value that must change together with
 * another or come from a picker.
 */
type TextKey = "mobile" | "userName" | "address" | "email" | "password" | "noId" | "referral";

/**
 * hint is laid over value for a date not yet chosen: it replaces the colour and keeps the font
 * size of 16.
 */
const styles = StyleSheet.create({
  content: { padding: 24, paddingBottom: 48 },
  heading: { color: colours.white, fontSize: 24, fontWeight: "bold", textAlign: "center" },
  value: { fontSize: 16, color: colours.text },
  hint: { color: colours.muted },
  signIn: { flexDirection: "row", justifyContent: "center", marginTop: 20 },
  signInText: { color: colours.white },
  signInLink: { color: colours.highlight, fontWeight: "bold" },
});

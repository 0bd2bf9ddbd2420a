import { Texts } from "../../app/ui/texts";

/** What the sign-up form holds when it is sent. */
export interface SignUpForm {
  readonly mobile: string;
  readonly userName: string;
  readonly gender: string;
  readonly birthDate: string;
  readonly address: string;
  readonly email: string;
  readonly password: string;
  readonly noId: string;
  readonly foto: string;
  readonly fotoKtp: string;
  readonly checked: boolean;
}

const { missing } = Texts.signUp;

// In the order they are checked; only emptiness is checked, the server judges the rest.
const CHECKS: readonly [isMissing: (form: SignUpForm) => boolean, message: string][] = [
  [(form) => form.mobile === "", missing.mobile],
  [(form) => form.userName === "", missing.userName],
  [(form) => form.gender === "", missing.gender],
  [(form) => form.birthDate === "", missing.birthDate],
  [(form) => form.address === "", missing.address],
  [(form) => form.email === "", missing.email],
  [(form) => form.password === "", missing.password],
  [(form) => form.noId === "", missing.noId],
  [(form) => form.foto === "", missing.foto],
  [(form) => form.fotoKtp === "", missing.fotoKtp],
  [(form) => !form.checked, missing.terms],
];

/** The message of the first check the form fails, or null when it may be sent. */
export function firstMissing(form: SignUpForm): string | null {
  return CHECKS.find(([isMissing]) => isMissing(form))?.[1] ?? null;
}

/** Pictures of this many bytes or more are refused. */
export const PHOTO_LIMIT_BYTES = 3000000;

export const isPhotoTooLarge = (size: number) => size >= PHOTO_LIMIT_BYTES;

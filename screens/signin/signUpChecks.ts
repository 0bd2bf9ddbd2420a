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

// In the order they are checked; only emptiness is checked, the server judges the rest.
const CHECKS: readonly [isMissing: (form: SignUpForm) => boolean, message: string][] = [
  [(form) => form.mobile === "", "Nomor Telepon masih kosong"],
  [(form) => form.userName === "", "Nama Lengkap masih kosong"],
  [(form) => form.gender === "", "Jenis Kelamin belum dipilih"],
  [(form) => form.birthDate === "", "Tanggal Lahir masih kosong"],
  [(form) => form.address === "", "Alamat Lengkap masih kosong"],
  [(form) => form.email === "", "Alamat Email masih kosong"],
  [(form) => form.password === "", "Password masih kosong"],
  [(form) => form.noId === "", "Nomor Kartu Identitas (KTP) masih kosong"],
  [(form) => form.foto === "", "Anda belum upload Foto"],
  [(form) => form.fotoKtp === "", "Anda belum upload Foto KTP"],
  [(form) => !form.checked, "Anda belum menyetujui syarat dan ketentuan penggunaan aplikasi"],
];

/** The message of the first check the form fails, or null when it may be sent. */
export function firstMissing(form: SignUpForm): string | null {
  return CHECKS.find(([isMissing]) => isMissing(form))?.[1] ?? null;
}

/** Pictures of this many bytes or more are refused. */
export const PHOTO_LIMIT_BYTES = 3000000;

export const isPhotoTooLarge = (size: number) => size >= PHOTO_LIMIT_BYTES;

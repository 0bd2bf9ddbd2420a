/*
 * Pins down which message an incomplete sign-up form gets and the size from which a photo is
 * refused. The form cases start from a complete form and spoil either one field or a field
 * together with all those after it in the table, so both the messages and their order are tested.
 */
import { firstMissing, isPhotoTooLarge, type SignUpForm } from "./signUpChecks";

/**
 * Has to pass every check, or a case could fail on a field it did not spoil.
 */
const COMPLETE: SignUpForm = {
  mobile: "0855",
  userName: "Sari",
  gender: "F",
  birthDate: "1990-05-07",
  address: "Jl. Merdeka 1",
  email: "sari@contoh.id",
  password: "246810",
  noId: "3273",
  foto: "done",
  fotoKtp: "done",
  checked: true,
};

// Each check with the form value that fails it, in the order they are checked.
const CHECKS: readonly [Partial<SignUpForm>, string][] = [
  [{ mobile: "" }, "Nomor Telepon masih kosong"],
  [{ userName: "" }, "Nama Lengkap masih kosong"],
  [{ gender: "" }, "Jenis Kelamin belum dipilih"],
  [{ birthDate: "" }, "Tanggal Lahir masih kosong"],
  [{ address: "" }, "Alamat Lengkap masih kosong"],
  [{ email: "" }, "Alamat Email masih kosong"],
  [{ password: "" }, "Password masih kosong"],
  [{ noId: "" }, "Nomor Kartu Identitas (KTP) masih kosong"],
  [{ foto: "" }, "Anda belum upload Foto"],
  [{ fotoKtp: "" }, "Anda belum upload Foto KTP"],
  [{ checked: false }, "Anda belum menyetujui syarat dan ketentuan penggunaan aplikasi"],
];

describe("the sign-up checks", () => {
  it.each(CHECKS.map(([, message], index) => [index + 1, message, index] as const))(
    "check %i (%s) wins over every later failing check",
    (_number, message, index) => {
      // Index 9, for example, merges an empty fotoKtp with an unchecked box, and the fotoKtp
      // message must win.
      const failing = CHECKS.slice(index).map(([values]) => values);
      expect(firstMissing(Object.assign({}, COMPLETE, ...failing))).toBe(message);
    },
  );

  it.each(CHECKS)("%j alone fails with its own message", (values, message) => {
    expect(firstMissing({ ...COMPLETE, ...values })).toBe(message);
  });

  // A lone space counts as filled in: values are not trimmed.
  it.each([" ", "0", "abc"])("takes any text but the empty one, %p included", (text) => {
    expect(firstMissing({ ...COMPLETE, mobile: text, noId: text, email: text })).toBeNull();
  });
});

// The limit itself is already refused: 2999999 passes, 3000000 does not.
it.each([
  [2999999, false],
  [3000000, true],
  [3000001, true],
])("a photo of %i bytes is refused: %p", (size, refused) => {
  expect(isPhotoTooLarge(size)).toBe(refused);
});

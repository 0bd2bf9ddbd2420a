// The form of the account fields a customer chooses: phone, PIN, e-mail. Sign-up, PIN change,
// e-mail change and the PIN reset judge them the same way.

/** Indonesian mobile numbers as typed in the app: 08 and 8 to 11 more digits. */
export const PHONE = /^08\d{8,11}$/;

export const PIN_DIGITS = 6;

export const FIELD_TEXT = {
  badPhone: "Nomor Telepon tidak valid, gunakan format 08xxxxxxxxx",
  badEmail: "Alamat Email tidak valid",
};

/** Why a PIN cannot be chosen, named by `label` in the text, or null when it can. */
export function pinProblem(pin: string, label = "PIN"): string | null {
  if (!new RegExp(`^\\d{${PIN_DIGITS}}$`).test(pin))
    return `${label} harus ${PIN_DIGITS} digit angka`;
  const digits = [...pin].map(Number);
  const steps = new Set(digits.slice(1).map((d, i) => d - (digits[i] as number)));
  // One repeated digit (111111) or a straight run up or down (123456, 987654).
  if (steps.size === 1 && [0, 1, -1].includes([...steps][0] as number)) {
    return `${label} terlalu mudah ditebak, hindari angka yang sama atau berurutan`;
  }
  return null;
}

/** A plain address: one "@", no blanks, a dot in the domain, within the lengths mail allows. */
export function emailOk(email: string): boolean {
  if (email.length > 254) return false;
  const match = /^([^\s@]{1,64})@([^\s@]+\.[^\s@.]{2,})$/.exec(email);
  return match !== null && !match[2]?.startsWith(".") && !(match[2] ?? "").includes("..");
}

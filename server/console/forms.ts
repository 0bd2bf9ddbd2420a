// Reading a console form: each field a text (a repeated or missing field reads as empty), with
// control characters refused and a length bound per field.

export { field } from "../edge/pageForm";

/** Why a typed text cannot be stored, or null: required, within `max` characters, one line. */
export function textProblem(
  label: string,
  value: string,
  max: number,
  options: { required?: boolean; multiline?: boolean } = {},
): string | null {
  if ((options.required ?? true) && value.trim() === "") return `${label} wajib diisi`;
  if ([...value].length > max) return `${label} paling panjang ${max} karakter`;

  const control = options.multiline
    ? /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/
    : /[\u0000-\u001f\u007f]/;
  if (control.test(value)) return `${label} memuat karakter yang tidak diizinkan`;
  return null;
}

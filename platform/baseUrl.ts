/** Where the store API lives when the build names no base address: nowhere, on a phone. */
export function defaultBaseUrl(): string {
  return "";
}

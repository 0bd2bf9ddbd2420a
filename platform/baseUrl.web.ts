/** A web build without a configured address talks to the server that served the page. */
export function defaultBaseUrl(): string {
  return typeof window === "undefined" ? "" : `${window.location.origin}/v1/store`;
}

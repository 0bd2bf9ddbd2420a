import type { DefaultBaseUrl } from "./baseUrl.types";

/** A web build without a configured address talks to the server that served the page. */
export const defaultBaseUrl: DefaultBaseUrl = () =>
  typeof window === "undefined" ? "" : `${window.location.origin}/v1/store`;

import type { DefaultBaseUrl } from "./baseUrl.types";

/** A phone build must name its server; there is no address to guess. */
export const defaultBaseUrl: DefaultBaseUrl = () => "";

import type { PreloadPicture } from "./preloadPicture.types";

/** The phone's picture view fetches as it draws, from a cache of its own: nothing to start. */
export const preloadPicture: PreloadPicture = () => undefined;

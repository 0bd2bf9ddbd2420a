import type { PreloadPicture } from "./preloadPicture.types";

/**
 * Fetches the picture into the page's picture cache now, so the element that later shows the
 * same address draws it at once rather than asking for it only when its screen renders.
 */
export const preloadPicture: PreloadPicture = (address) => {
  const picture = new Image();
  picture.fetchPriority = "high";
  picture.src = address;
};

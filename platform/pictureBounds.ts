/** The largest picture the picker hands over, in pixels. */
export const PICTURE_BOUNDS = { width: 800, height: 600 } as const;

/**
 * The size a picture is scaled to so that it fits within the bounds, keeping its shape; a
 * picture that already fits keeps its size (pictures are never scaled up).
 */
export function fitWithin(
  width: number,
  height: number,
  bounds: { readonly width: number; readonly height: number } = PICTURE_BOUNDS,
): { width: number; height: number } {
  const scale = Math.min(1, bounds.width / width, bounds.height / height);
  if (!(scale > 0) || scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

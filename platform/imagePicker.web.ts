import type { ImagePicker, PictureSource } from "./imagePicker.types";
import { fitWithin } from "./pictureBounds";

const JPEG_QUALITY = 0.8;

/**
 * Opens the browser's file chooser for one image; the camera asks for a capture, which phones
 * honour and desktops ignore. Resolves null when the chooser closes without a file.
 */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws the picture no larger than the bounds and encodes it as JPEG. */
async function scaled(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("picture not encoded"))),
      "image/jpeg",
      JPEG_QUALITY,
    ),
  );
}

export const pickPicture: ImagePicker["pickPicture"] = async (source) => {
  const file = await chooseFile(source);
  if (!file) return null;
  const blob = await scaled(file);
  return { uri: URL.createObjectURL(blob), size: blob.size, blob };
};

import { ImageManipulator, type ImageManipulatorContext, SaveFormat } from "expo-image-manipulator";
import * as Picker from "expo-image-picker";

import type { ImagePicker, PictureSource } from "./imagePicker.types";
import { fitWithin } from "./pictureBounds";

const JPEG_QUALITY = 0.8;

// The library types its browser module as the class rather than its instance, and this file is
// also checked against those types; on a phone the export is the instance.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

async function permitted(source: PictureSource): Promise<boolean> {
  const answer =
    source === "camera"
      ? await Picker.requestCameraPermissionsAsync()
      : await Picker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The size in bytes of a file on the phone, read through the networking layer's file access. */
async function fileSize(uri: string): Promise<number> {
  const response = await fetch(uri);
  return (await response.blob()).size;
}

export const pickPicture: ImagePicker["pickPicture"] = async (source) => {
  if (!(await permitted(source))) return null;
  const options: Picker.ImagePickerOptions = { mediaTypes: ["images"], quality: 1 };
  const result =
    source === "camera"
      ? await Picker.launchCameraAsync(options)
      : await Picker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;

  // The picker keeps the camera's full size; the upload needs no more than the bounds.
  const image = await manipulator
    .manipulate(asset.uri)
    .resize(fitWithin(asset.width, asset.height))
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  return {
    uri: saved.uri,
    size: await fileSize(saved.uri),
    name: "picture.jpg",
    type: "image/jpeg",
  };
};

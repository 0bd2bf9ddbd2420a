/** What a picked picture has on every platform. */
interface PictureBase {
  /** What a preview shows: the file's location on a phone, an object URL in a browser. */
  readonly uri: string;
  /** Size in bytes of the file that would be uploaded. */
  readonly size: number;
}

/** On a phone a picked picture is a file the upload reads by its location. */
export interface PictureFile extends PictureBase {
  readonly name: string;
  readonly type: string;
}

/** In a browser it is the bytes themselves. */
export interface PictureBlob extends PictureBase {
  readonly blob: Blob;
}

export type PickedPicture = PictureFile | PictureBlob;

/** Where a picture comes from. */
export type PictureSource = "camera" | "library";

export interface ImagePicker {
  /**
   * Lets the customer take or choose one picture, scaled down to fit within 800 by 600 pixels.
   * Resolves null when the customer cancels or refuses the camera or library permission.
   */
  pickPicture(source: PictureSource): Promise<PickedPicture | null>;
}

import type { PickedPicture } from "./imagePicker.types";

/** A file part of a multipart form, sent under the given file name and content type. */
export interface FilePart {
  readonly file: PickedPicture;
  readonly fileName: string;
  readonly contentType: string;
}

/** One field of a multipart form, in the order it is appended: a text or a file. */
export type FormField = readonly [name: string, value: string | FilePart];

function appendFile(body: FormData, name: string, part: FilePart): void {
  const { file, fileName, contentType } = part;
  if ("blob" in file) {
    // The part's content type is the blob's own, so the bytes are relabelled.
    body.append(name, file.blob.slice(0, file.blob.size, contentType), fileName);
  } else {
    // React Native's form body reads a file part from its location.
    body.append(name, { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
  }
}

/**
 * Posts a multipart form and answers the body as text. Rejects on a transport failure; the
 * HTTP status is not looked at, only the body counts.
 */
export async function postMultipart(url: string, fields: readonly FormField[]): Promise<string> {
  const body = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === "string") body.append(name, value);
    else appendFile(body, name, value);
  }
  const response = await fetch(url, { method: "POST", body });
  return response.text();
}

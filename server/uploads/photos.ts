// Sign-up photos on disk: random file names (the client's name is never used), readable by the
// server's user only, and served solely to whoever holds the random name.

import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

import type { ImageKind } from "./images";

const EXTENSION: Record<ImageKind, string> = { jpeg: "jpg", png: "png" };
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export function contentTypeOf(storedName: string): string {
  return storedName.endsWith(".png") ? "image/png" : "image/jpeg";
}

/** Writes the photos under fresh random names; on any failure none of them is left behind. */
export function savePhotos(
  dir: string,
  photos: readonly { bytes: Buffer; kind: ImageKind }[],
): string[] {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const saved: string[] = [];
  try {
    for (const photo of photos) {
      const name = `${crypto.randomBytes(16).toString("hex")}.${EXTENSION[photo.kind]}`;
      // "wx": a name that somehow exists already is an error, never an overwrite.
      fs.writeFileSync(path.join(dir, name), photo.bytes, { flag: "wx", mode: 0o600 });
      saved.push(name);
    }
  } catch (error) {
    removePhotos(dir, saved);
    throw error;
  }
  return saved;
}

export function removePhotos(dir: string, names: readonly string[]): void {
  for (const name of names) fs.rmSync(path.join(dir, name), { force: true });
}

/** The file behind a stored name; null for anything that is not one of ours. */
export function photoPath(dir: string, storedName: string): string | null {
  return STORED_NAME.test(storedName) ? path.join(path.resolve(dir), storedName) : null;
}

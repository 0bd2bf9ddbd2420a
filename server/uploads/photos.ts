// Sign-up photos on disk: random file names (the client's name is never used), readable by the
// server's user only, and served solely to whoever holds the random name.

import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { ImageKind } from "./images";

const EXTENSION: Record<ImageKind, string> = { jpeg: "jpg", png: "png" };
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

export function contentTypeOf(storedName: string): string {
  return storedName.endsWith(".png") ? "image/png" : "image/jpeg";
}

// A photo is written under its final name plus this suffix and moved to that name only once
// the record naming it has committed, so neither a refusal nor a crash leaves a file behind
// that no record names. The suffix keeps it out of STORED_NAME: it is never served. It names
// the machine, so that where machines share the folder each settles only what it staged.
export const STAGED = `.${os.hostname().replace(/[^A-Za-z0-9-]/g, "_")}.part`;

/** Photos written to disk under names their record has not yet committed. */
export interface StagedPhotos {
  /** The names the photos are stored under once kept. */
  readonly names: readonly string[];
  /** Gives the photos their names; called once the record naming them has committed. */
  keep(): void;
  /** Removes the photos: their record was not stored. */
  discard(): void;
}

/** Writes the photos under fresh random names, staged; on any failure none is left behind. */
export function stagePhotos(
  dir: string,
  photos: readonly { bytes: Buffer; kind: ImageKind }[],
): StagedPhotos {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const names: string[] = [];
  const staged = (name: string) => path.join(dir, name + STAGED);
  const discard = () => {
    for (const name of names) fs.rmSync(staged(name), { force: true });
  };
  try {
    for (const photo of photos) {
      const name = `${crypto.randomBytes(16).toString("hex")}.${EXTENSION[photo.kind]}`;
      names.push(name);
      // "wx": a name that somehow exists already is an error, never an overwrite.
      fs.writeFileSync(staged(name), photo.bytes, { flag: "wx", mode: 0o600 });
    }
  } catch (error) {
    discard();
    throw error;
  }
  return {
    names,
    keep: () => {
      for (const name of names) fs.renameSync(staged(name), path.join(dir, name));
    },
    discard,
  };
}

/**
 * Settles the staged photos a crash of this machine left: those whose record committed are
 * given their names, the others removed. Run at start-up, before any process of this machine
 * serves; what other machines sharing the folder stage is theirs to settle.
 */
export async function settleStagedPhotos(
  dir: string,
  isStored: (name: string) => Promise<boolean>,
): Promise<void> {
  let entries: string[];
  try {
    entries = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const entry of entries) {
    if (!entry.endsWith(STAGED)) continue;
    const name = entry.slice(0, -STAGED.length);
    const file = path.join(dir, entry);
    if (STORED_NAME.test(name) && (await isStored(name))) fs.renameSync(file, path.join(dir, name));
    else fs.rmSync(file, { force: true });
  }
}

/** The file behind a stored name; null for anything that is not one of ours. */
export function photoPath(dir: string, storedName: string): string | null {
  return STORED_NAME.test(storedName) ? path.join(path.resolve(dir), storedName) : null;
}

/** Removes stored photos whose record is gone; called once that removal has committed. */
export function removePhotos(dir: string, storedNames: readonly (string | null)[]): void {
  for (const name of storedNames) {
    const location = name === null ? null : photoPath(dir, name);
    if (location !== null) fs.rmSync(location, { force: true });
  }
}

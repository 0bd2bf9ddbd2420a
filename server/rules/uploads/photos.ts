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

// A photo is written under its final name plus a staged suffix and moved to that name only
// once the record naming it has committed, so neither a refusal nor a crash leaves a file
// behind that no record names. The suffix keeps it out of STORED_NAME: it is never served. It
// names the server instance that staged it, so that where instances share the folder (on one
// machine or several) none settles another's photos mid sign-up.
const stagedSuffix = (instance: string) => `.${instance}.part`;
const STAGED_ENTRY = /^(.+)\.([\w-]+)\.part$/;

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === "ENOENT";

/** Gives a staged photo its name; one another instance has settled already is left as it is. */
function moveToName(staged: string, final: string, settledElsewhere: () => boolean): void {
  try {
    fs.renameSync(staged, final);
  } catch (error) {
    if (!isMissing(error) || !settledElsewhere()) throw error;
  }
}

/** Photos written to disk under names their record has not yet committed. */
export interface StagedPhotos {
  /** The names the photos are stored under once kept. */
  readonly names: readonly string[];
  /** Gives the photos their names; called once the record naming them has committed. */
  keep(): void;
  /** Removes the photos: their record was not stored. */
  discard(): void;
}

/**
 * Writes the photos under fresh random names, staged as the given instance's; on any failure
 * none is left behind.
 */
export function stagePhotos(
  dir: string,
  instance: string,
  photos: readonly { bytes: Buffer; kind: ImageKind }[],
): StagedPhotos {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const names: string[] = [];
  const staged = (name: string) => path.join(dir, name + stagedSuffix(instance));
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
      for (const name of names) {
        const final = path.join(dir, name);
        // Only a photo staged longer than the bound can have been settled by another instance.
        moveToName(staged(name), final, () => fs.existsSync(final));
      }
    },
    discard,
  };
}

/**
 * Settles staged photos that no running sign-up will settle: those of this instance (a crash of
 * it left them) and those staged before `staleBefore` by any instance (one that never came back).
 * Those whose record committed are given their names, the others removed. Run at start-up,
 * before any process of this instance serves. Another instance settling the same file at the
 * same time is no failure.
 */
export async function settleStagedPhotos(
  dir: string,
  { instance, staleBefore }: { instance: string; staleBefore: number },
  isStored: (name: string) => Promise<boolean>,
): Promise<void> {
  let entries: string[];
  try {
    entries = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const entry of entries) {
    const staged = STAGED_ENTRY.exec(entry);
    if (!staged) continue;
    const [, name = "", owner] = staged;
    const file = path.join(dir, entry);
    if (owner !== instance && !modifiedBefore(file, staleBefore)) continue;
    if (STORED_NAME.test(name) && (await isStored(name))) {
      moveToName(file, path.join(dir, name), () => true);
    } else {
      fs.rmSync(file, { force: true });
    }
  }
}

/** Whether the file was last written before the time; a file gone meanwhile is not. */
function modifiedBefore(file: string, time: number): boolean {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  return stat !== undefined && stat.mtimeMs < time;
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

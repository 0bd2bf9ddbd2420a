/*
 * Runs the staging of sign-up photos against real temporary folders and judges it by the file
 * names left there. Photos are staged for a named instance, then settled either by their own
 * sign-up through keep or discard, or by settleStagedPhotos as at a start-up. The callback passed
 * to the latter plays the database, telling which names have a committed record. File ages are set
 * by hand, since age decides whether another instance's photos may be touched.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import { settleStagedPhotos, stagePhotos } from "./photos";
import { jpeg, png } from "../../test/testImages";

const photos = [
  { bytes: png(8, 6), kind: "png" as const },
  { bytes: jpeg(), kind: "jpeg" as const },
];
const HOUR = 60 * 60 * 1000;
const folder = () => fs.mkdtempSync(path.join(os.tmpdir(), "store-photos-"));
/**
 * Sorted because the order of readdir is not guaranteed, while the tests compare whole listings.
 */
const listing = (dir: string) => fs.readdirSync(dir).sort();
/** Dates a file back by `ms`. */
const age = (file: string, ms: number) => {
  const then = new Date(Date.now() - ms);
  // The modification time is what settling compares with staleBefore.
  fs.utimesSync(file, then, then);
};

describe("staged photos", () => {
  it("are served under their names only once kept, and leave nothing when discarded", () => {
    const dir = folder();
    const kept = stagePhotos(dir, "a1", photos);
    // Same folder, instance and photos as the batch above: only the random names keep the two
    // apart, so discarding one must not touch the other.
    const discarded = stagePhotos(dir, "a1", photos);
    assert.ok(kept.names.every((name) => !fs.existsSync(path.join(dir, name))));
    kept.keep();
    discarded.discard();
    assert.deepEqual(listing(dir), [...kept.names].sort());
    assert.deepEqual(fs.readFileSync(path.join(dir, kept.names[0] as string)), png(8, 6));
  });

  it("left by a crash of this instance are kept when their record committed, else removed", async () => {
    const dir = folder();
    // Neither keep nor discard is called on these two batches, which leaves the folder as a crash
    // would. The files are brand new, yet get settled, because age is not asked of an instance's
    // own files.
    const committed = stagePhotos(dir, "a1", photos).names;
    const lost = stagePhotos(dir, "a1", photos).names;
    // Carries this instance's suffix, but the rest is no stored name, so it is removed without its
    // record being looked up.
    fs.writeFileSync(path.join(dir, "notes.txt.a1.part"), "not a photo of ours");
    const settle = { instance: "a1", staleBefore: Date.now() - HOUR };
    await settleStagedPhotos(dir, settle, async (name) => committed.includes(name));
    assert.deepEqual(listing(dir), [...committed].sort());
    assert.ok(lost.every((name) => !fs.existsSync(path.join(dir, name))));
    // A folder that does not exist yet, as before the first sign-up, must settle quietly instead
    // of throwing.
    await settleStagedPhotos(path.join(dir, "missing"), settle, async () => true);
  });

  it("of other instances are settled only once older than the bound, whoever staged them", async () => {
    const dir = folder();
    const young = stagePhotos(dir, "b2", photos).names;
    const oldKept = stagePhotos(dir, "c3", photos).names;
    const oldLost = stagePhotos(dir, "c3", photos).names;
    // Named by the machine alone, as staged photos once were.
    const legacy = `${"a".repeat(32)}.png.store-host_1.part`;
    fs.writeFileSync(path.join(dir, legacy), png(8, 6));
    for (const name of [...oldKept, ...oldLost]) age(path.join(dir, `${name}.c3.part`), 2 * HOUR);
    age(path.join(dir, legacy), 2 * HOUR);
    // The young photos count as committed too, so their staying staged below can only come from
    // their age. The legacy file has no record and is old, so it goes, which also shows that its
    // host-like suffix is still parsed.
    const stored = new Set([...young, ...oldKept]);
    await settleStagedPhotos(
      dir,
      { instance: "a1", staleBefore: Date.now() - HOUR },
      async (name) => stored.has(name),
    );
    assert.deepEqual(listing(dir), [...oldKept, ...young.map((name) => `${name}.b2.part`)].sort());
  });

  it("settled by another instance meanwhile fail neither the start nor the sign-up", async () => {
    const dir = folder();
    const signUp = stagePhotos(dir, "b2", photos);
    const [first, second] = signUp.names as [string, string];
    age(path.join(dir, `${first}.b2.part`), 2 * HOUR);
    age(path.join(dir, `${second}.b2.part`), 2 * HOUR);
    // Another instance names the first photo while this start looks up its record; the
    // sign-up then finds both photos named already.
    await settleStagedPhotos(
      dir,
      { instance: "a1", staleBefore: Date.now() - HOUR },
      async (name) => {
        // The rename falls between the age check and the move, so the move finds its source gone.
        // The second photo is left for the settling itself to name.
        if (name === first)
          fs.renameSync(path.join(dir, `${first}.b2.part`), path.join(dir, first));
        return true;
      },
    );
    // Both staged files are gone by now; keep accepts this because each final name exists.
    signUp.keep();
    assert.deepEqual(listing(dir), [first, second].sort());
  });

  it("still fail a sign-up whose photo is gone from under both names", () => {
    const dir = folder();
    const signUp = stagePhotos(dir, "b2", photos);
    fs.rmSync(path.join(dir, `${signUp.names[0]}.b2.part`));
    // With no file under the final name either, the ENOENT must surface, or the record would name
    // a photo that does not exist.
    assert.throws(() => signUp.keep(), { code: "ENOENT" });
  });
});

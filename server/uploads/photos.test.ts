/*
 * Runs the staging functions against real temporary folders and judges them mainly by the file
 * names left on disk. Each test makes its own folder and stages the same two photos. It then
 * either finishes them through the returned object or drops that object, as a crash would, and
 * lets settleStagedPhotos decide from the callback's answer.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, it } from "node:test";

import { settleStagedPhotos, STAGED, stagePhotos } from "./photos";
import { jpeg, png } from "../test/testImages";

const photos = [
  { bytes: png(8, 6), kind: "png" as const },
  { bytes: jpeg(), kind: "jpeg" as const },
];

describe("staged photos", () => {
  it("are served under their names only once kept, and leave nothing when discarded", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-photos-"));
    const kept = stagePhotos(dir, photos);
    const discarded = stagePhotos(dir, photos);
    assert.ok(kept.names.every((name) => !fs.existsSync(path.join(dir, name))));
    kept.keep();
    discarded.discard();
    assert.deepEqual(fs.readdirSync(dir).sort(), [...kept.names].sort());
    assert.deepEqual(fs.readFileSync(path.join(dir, kept.names[0] as string)), png(8, 6));
  });

  it("left by a crash are kept when their record committed and removed when it did not", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-photos-"));
    const committed = stagePhotos(dir, photos).names;
    const lost = stagePhotos(dir, photos).names;
    // The name ends in this machine's suffix, but "notes.txt" fails STORED_NAME, so the file is
    // removed without the callback being asked.
    fs.writeFileSync(path.join(dir, `notes.txt${STAGED}`), "not a photo of ours");
    await settleStagedPhotos(dir, async (name) => committed.includes(name));
    assert.deepEqual(fs.readdirSync(dir).sort(), [...committed].sort());
    assert.ok(lost.every((name) => !fs.existsSync(path.join(dir, name))));
    // A folder that cannot be listed ends the call quietly; a rejection here would fail the test.
    await settleStagedPhotos(path.join(dir, "missing"), async () => true);
  });

  it("in a folder machines share, are settled only by the machine that staged them", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "store-photos-"));
    const ours = stagePhotos(dir, photos).names;
    // Cut before its machine part this is a valid stored name, so the foreign suffix alone keeps
    // it from being renamed.
    const theirs = `${"a".repeat(32)}.png.another-machine.part`;
    fs.writeFileSync(path.join(dir, theirs), png(8, 6));
    await settleStagedPhotos(dir, async () => true);
    assert.deepEqual(fs.readdirSync(dir).sort(), [...ours, theirs].sort());
  });
});

// Carrying out a customer's request to delete their account: at once by the store's staff, or
// once its grace period has passed, at each start and then every so often on every process.
// Each deletion is one transaction that deletes only a customer whose request still stands, so
// two processes (or servers) never both carry one out, nor half of one; the photos go once it
// has committed.

import type { RulesContext } from "./context";
import { forgetPhone } from "./signInGuard";
import * as deletions from "../db/accountDeletion";
import type { Db } from "../db/database";
import { write } from "../db/write";
import { removePhotos } from "./uploads/photos";

/** How often each process looks for requests whose grace period has passed. */
export const DELETION_ROUND_MS = 60 * 60 * 1000;
const ROUND_BATCH = 100;

export type Erased = deletions.Erased;

/** Deletes the customer if the condition still holds at that moment; null when it did not. */
export async function carryOutDeletion(
  ctx: RulesContext,
  customerId: number,
  condition: deletions.DeletionCondition,
  /** Written in the deletion's transaction (the console's change log). */
  alongside?: (tx: Db, erased: Erased) => Promise<void>,
): Promise<Erased | null> {
  const erased = await write(ctx.db, async (tx) => {
    const done = await deletions.eraseCustomer(tx, customerId, condition);
    if (done === null) return null;
    // What the sign-in budgets and the request logs hold of the phone goes with its last record.
    if (!(await deletions.phoneHeld(tx, done.phone))) {
      await forgetPhone(tx, done.phone);
      await deletions.forgetPhoneRequests(tx, done.phone);
    }
    await alongside?.(tx, done);
    return done;
  });
  if (erased !== null) removePhotos(ctx.settings.uploadsDir, erased.photos);
  return erased;
}

/** Carries out every request due now; the number carried out. */
export async function carryOutDueDeletions(ctx: RulesContext): Promise<number> {
  let count = 0;
  for (;;) {
    const now = ctx.now();
    const due = await deletions.dueDeletions(ctx.db, now, ROUND_BATCH);
    let batch = 0;
    for (const id of due) {
      if (await carryOutDeletion(ctx, id, { dueBy: now })) batch += 1;
    }
    count += batch;
    if (due.length < ROUND_BATCH || batch === 0) return count;
  }
}

/** Runs a round now and then every DELETION_ROUND_MS; stopping waits for a round under way. */
export function startDeletionRounds(
  ctx: RulesContext,
  onError: (error: unknown) => void,
): () => Promise<void> {
  let running: Promise<unknown> = Promise.resolve();
  const round = () => {
    running = running.then(() => carryOutDueDeletions(ctx)).catch(onError);
  };
  round();
  const timer = setInterval(round, DELETION_ROUND_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

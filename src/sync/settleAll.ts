/**
 * Joins parallel branches: waits until every one has ended, however it ended, then fails with the
 * first failure. Nothing of a failed run is still under way when its promise rejects, so the next
 * run cannot send a row that this one is still sending.
 */
export async function settleAll(branches: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(branches);
  for (const result of results) {
    if (result.status === 'rejected') throw result.reason;
  }
}

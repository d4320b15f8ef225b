/**
 * A write refused for good: the service understood the request and will refuse the same row again.
 * A 403 to a write refuses that record (a right the user lacks for it), not the login; 401 concerns
 * the login, 408 and 429 the moment: those stop the cycle instead.
 */
export function isRefusedForGood(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * A DELETE answered like this leaves nothing to send again: done, already gone (404), or refused
 * for good. Without an answer, or after 5xx, 401, 408 or 429, the deletion may not have
 * happened, so the row stays marked deleted for the next cycle.
 */
export function isDeleteSettled(ok: boolean, status: number | undefined): boolean {
  return ok || (status !== undefined && isRefusedForGood(status));
}

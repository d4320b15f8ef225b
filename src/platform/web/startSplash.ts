/**
 * The start splash of index.html (the app's name and mark), shown from the first paint until the
 * first screen has entered. It also carries a notice while the start waits (another tab).
 */
import { hideEarlyLogin, takeOverEarlyLogin } from './earlyLogin';
import { hideEarlyDay, takeOverEarlyDay } from './earlyDay';

const SPLASH_ID = 'nv-splash';

let splashEnded: () => void = () => undefined;
const ended = new Promise<void>((resolve) => {
  splashEnded = resolve;
});

/** What the splash waits for besides the first screen (the database, while another tab holds it). */
let held: Promise<unknown> = Promise.resolve();
let endAsked = false;

function removeSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
  takeOverEarlyLogin();
  takeOverEarlyDay();
  splashEnded();
}

/** Removes the splash: the first screen is in front, or a start failure is shown instead. */
export function endStartSplash(): void {
  endAsked = true;
  const now = held;
  void now.then(() => {
    // A hold added meanwhile is waited for too.
    if (now === held) removeSplash();
  });
}

/**
 * The splash stays until `until` settles, also once the first screen has entered: a tab that waits
 * for another keeps its notice in front instead of a frame whose data cannot come yet.
 */
export function holdStartSplash(until: Promise<unknown>): void {
  const settled = until.then(
    () => undefined,
    () => undefined,
  );
  const before = held;
  held = Promise.all([before, settled]);
  if (endAsked) endStartSplash();
}

/** Ends the splash at once, holds or not: the start failed and says so. */
export function dropStartSplash(): void {
  held = Promise.resolve();
  removeSplash();
}

/**
 * Resolves once the splash has gone and the page has had a moment to draw what replaced it: work
 * that can wait (fetching the other screens) then does not hold back the first screen.
 */
export function afterStartSplash(): Promise<void> {
  return ended.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Shows a notice under the name while the start waits; screen readers hear it. */
export function showStartNotice(text: string): void {
  const notice = document.querySelector(`#${SPLASH_ID} .nv-splash-notice`);
  if (notice) notice.textContent = text;
  hideEarlyLogin();
  hideEarlyDay();
  document.getElementById(SPLASH_ID)?.classList.add('waiting');
}

/** The notice is moot: the start goes on. */
export function clearStartNotice(): void {
  const notice = document.querySelector(`#${SPLASH_ID} .nv-splash-notice`);
  if (notice) notice.textContent = '';
  document.getElementById(SPLASH_ID)?.classList.remove('waiting');
}

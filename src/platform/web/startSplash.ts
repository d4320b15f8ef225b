/**
 * The start splash of index.html (the app's name and mark), shown from the first paint until the
 * first screen has entered. It also carries a notice while the start waits (another tab).
 */
const SPLASH_ID = 'nv-splash';

let splashEnded: () => void = () => undefined;
const ended = new Promise<void>((resolve) => {
  splashEnded = resolve;
});

/** Removes the splash: the first screen is in front, or a start failure is shown instead. */
export function endStartSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
  splashEnded();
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
  document.getElementById(SPLASH_ID)?.classList.add('waiting');
}

/** The notice is moot: the start goes on. */
export function clearStartNotice(): void {
  const notice = document.querySelector(`#${SPLASH_ID} .nv-splash-notice`);
  if (notice) notice.textContent = '';
  document.getElementById(SPLASH_ID)?.classList.remove('waiting');
}

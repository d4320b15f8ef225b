/** What the early screens drawn by the first script share: their elements, their showing, their hand-over. */

/** An element with its class and, if given, its text (set as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Puts an early page in front of everything; resolves once it has been painted. */
export function showEarlyPage(page: HTMLElement): Promise<void> {
  document.body.insertBefore(page, document.body.firstChild);
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Calls `then` once the app has drawn its first element (still under the splash). */
export function onceAppDraws(then: () => void): void {
  const root = document.getElementById('root');
  if (!root) return;
  const observer = new MutationObserver(() => {
    if (root.childElementCount === 0) return;
    observer.disconnect();
    then();
  });
  observer.observe(root, { childList: true });
}

/**
 * The browser's own moves between addresses: a typed address, its back and forward buttons, and
 * `history.back()`. Each arrives as a `popstate`, which Ionic's router reads as a step back through
 * its own stack whenever the page before was pushed, and then shows the page of that step, not the
 * address's. Taken here before the router sees them, the app makes each move itself.
 */

/** The address in the fragment: /app/list for #/app/list, / for none. */
function currentAddress(): string {
  const address = window.location.hash.replace(/^#/, '');
  return address.startsWith('/') ? address : `/${address}`;
}

let onMove: ((address: string) => boolean) | undefined;

function listener(event: PopStateEvent): void {
  if (onMove?.(currentAddress())) event.stopImmediatePropagation();
}

let installed = false;

/**
 * Puts the listener in place. It must come before the router's own: listeners on the window run in
 * the order they were added, whether they capture or not.
 */
export function installBrowserMoves(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', listener);
}

/**
 * Calls `handler` with the new address after every browser move instead of the router's own
 * handling; `handler` gives false when it cannot take the move, which then goes to the router as
 * before. Gives the function that ends it.
 */
export function takeBrowserMoves(handler: (address: string) => boolean): () => void {
  installBrowserMoves();
  onMove = handler;
  return () => {
    if (onMove === handler) onMove = undefined;
  };
}

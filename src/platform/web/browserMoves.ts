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

/**
 * Calls `onMove` with the new address after every browser move instead of the router's own
 * handling; `onMove` gives false when it cannot take the move, which then goes to the router as
 * before. Gives the function that ends it.
 */
export function takeBrowserMoves(onMove: (address: string) => boolean): () => void {
  const listener = (event: PopStateEvent) => {
    // A capturing listener on the window runs before the router's own, which is not.
    if (onMove(currentAddress())) event.stopImmediatePropagation();
  };
  window.addEventListener('popstate', listener, { capture: true });
  return () => window.removeEventListener('popstate', listener, { capture: true });
}

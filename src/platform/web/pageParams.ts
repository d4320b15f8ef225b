/**
 * Takes a parameter out of the page's address (`?name=value`), once: the address left behind (which
 * a reload opens) no longer holds it. Gives its value, or undefined when the address has none.
 */
export function takePageParam(name: string): string | undefined {
  const url = new URL(window.location.href);
  const value = url.searchParams.get(name);
  if (value === null) return undefined;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return value;
}

import { installBrowserMoves, takeBrowserMoves } from './browserMoves';
import { endStartSplash } from './startSplash';

/**
 * The page hooks of the frame in a browser page (and a device's web view). Made before the app is
 * rendered, so the browser's moves reach the app before its router.
 */
export function createWebPageHooks() {
  installBrowserMoves();
  return {
    takeMoves: takeBrowserMoves,
    endSplash: endStartSplash,
    setLanguage(tag: string): void {
      document.documentElement.lang = tag;
    },
    startAt(address: string): void {
      if (!/^#?\/?$/.test(window.location.hash)) return;
      window.history.replaceState(window.history.state, '', `#${address}`);
    },
  };
}

/** The hooks of this page; made as the module loads, before anything is rendered. */
export const webPageHooks = createWebPageHooks();

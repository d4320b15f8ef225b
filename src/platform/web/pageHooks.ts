import { takeBrowserMoves } from './browserMoves';
import { endStartSplash } from './startSplash';

/** The page hooks of the frame in a browser page (and a device's web view). */
export const webPageHooks = {
  takeMoves: takeBrowserMoves,
  endSplash: endStartSplash,
  setLanguage(tag: string): void {
    document.documentElement.lang = tag;
  },
};

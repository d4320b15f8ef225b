import type { TakeBrowserMoves } from './navigation';

/** What the frame asks of the page it runs in (the browser's or the device's web view). */
export interface PageHooks {
  /** The browser's own address changes, made by the app so the screen always follows the address. */
  takeMoves: TakeBrowserMoves;
  /** The first screen has entered: the page's start splash goes. */
  endSplash(): void;
  /** The page's language for screen readers and hyphenation, a tag such as de-DE. */
  setLanguage(tag: string): void;
  /**
   * A start on the page's bare address (no fragment) opens `address` instead, without a step in
   * the history, so the first screen drawn is the one the user is led on to.
   */
  startAt(address: string): void;
}

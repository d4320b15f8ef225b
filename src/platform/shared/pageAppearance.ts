import type { Appearance } from '../types';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The page's look: Ionic's dark palette switched by its class on the root element. */
export const pageAppearance: Appearance = {
  systemPrefersDark: () => window.matchMedia(DARK_QUERY).matches,
  onSystemChange(listener) {
    const query = window.matchMedia(DARK_QUERY);
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
  setDark(dark) {
    document.documentElement.classList.toggle('ion-palette-dark', dark);
    // The browser's own bars follow the page.
    document.querySelector('meta[name=theme-color]')?.setAttribute('content', dark ? '#1b3a4a' : '#2f6f8f');
  },
};

import { Workbox } from 'workbox-window';
import type { AppUpdates } from '../types';

/**
 * The offline web app's service worker. It is registered once the page has loaded, so it never
 * competes with the first screen; a new version waits until `apply`, so no code is swapped under an
 * open screen.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private readonly listeners = new Set<() => void>();
  private waiting = false;
  private taken = false;
  private readonly workbox: Workbox | undefined;

  constructor() {
    // Vite's dev server has no service worker, and some browsers offer none.
    if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
    this.workbox = new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' });
    this.workbox.addEventListener('waiting', () => {
      this.waiting = true;
      for (const listener of [...this.listeners]) listener();
    });
    // Only a version the user took reloads the page; the very first worker takes over silently.
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (this.taken) window.location.reload();
    });
    const register = () => void this.workbox?.register().catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }

  onAvailable(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    // The waiting worker takes over; the change of controller reloads the page.
    this.taken = true;
    this.workbox?.messageSkipWaiting();
  }
}

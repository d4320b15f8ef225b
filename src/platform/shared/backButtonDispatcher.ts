/** Ionic's hardware back-button event: its own handlers (menu, popups) register through it. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Ionic's priorities of the side menu (99) and of popups (100). */
export const FRAMEWORK_OWN_PRIORITY = 99;

interface Registered {
  priority: number;
  handler: () => void;
  order: number;
}

/**
 * Runs one handler per press of the hardware back button. An open side menu or popup closes first:
 * the framework's own handlers of priority 99 and above go before the app's; among the app's handlers
 * (and the framework's lower ones, such as page navigation) the highest priority wins, the later one
 * on a tie.
 */
export class BackButtonDispatcher {
  private readonly handlers = new Set<Registered>();
  private order = 0;

  constructor(private readonly events: EventTarget) {}

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler, order: this.order++ };
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  press(): void {
    const framework: Registered[] = [];
    this.events.dispatchEvent(
      new CustomEvent<BackButtonEventDetail>('ionBackButton', {
        bubbles: false,
        detail: {
          register: (priority, handler) =>
            framework.push({ priority, handler: () => handler(() => undefined), order: this.order++ }),
        },
      }),
    );
    const own = framework.filter((h) => h.priority >= FRAMEWORK_OWN_PRIORITY);
    const candidates = own.length > 0 ? own : [...this.handlers, ...framework];
    let best: Registered | undefined;
    for (const candidate of candidates) {
      if (!best || candidate.priority > best.priority) best = candidate;
      else if (candidate.priority === best.priority && candidate.order > best.order) best = candidate;
    }
    best?.handler();
  }
}

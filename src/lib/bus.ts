/** The app-wide broadcasts and their arguments. */
export interface AppEvents {
  /**
   * A login, a reset or a start without a completed first sync: whether the local database is
   * thrown away ("reset": another user's, or the user asked) or kept ("keep": this user's own).
   */
  login: [database: 'reset' | 'keep'];
  startsync: [];
  stopsync: [];
  syncstopwatch: [];
  initsync: [];
  synced: [];
  syncedall: [];
  /** The status code of the failed request (0 when no answer came), and its method. */
  apierror: [status: number, method?: 'GET' | 'POST' | 'PUT' | 'DELETE'];
  /** The text to show. */
  error: [text: string];
}

export type AppEventName = keyof AppEvents;
type Listener<K extends AppEventName> = (...args: AppEvents[K]) => void;

/** One typed event bus; listeners run in the order they subscribed. */
export class EventBus {
  private readonly listeners = new Map<AppEventName, Set<(...args: never[]) => void>>();

  constructor(private readonly onListenerError: (event: AppEventName, error: unknown) => void = () => {}) {}

  on<K extends AppEventName>(event: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener as (...args: never[]) => void);
    return () => set.delete(listener as (...args: never[]) => void);
  }

  emit<K extends AppEventName>(event: K, ...args: AppEvents[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as Listener<K>)(...args);
      } catch (error) {
        // One failing listener must not keep the others from hearing the event.
        this.onListenerError(event, error);
      }
    }
  }
}

// The kernel every screen store shares: a snapshot that React reads through
// useSyncExternalStore, listeners told of each change, and an end after which nothing changes.

export class Store<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private ended = false;

  constructor(initial: S) {
    this.current = initial;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The same object until the next `set`, as useSyncExternalStore requires. */
  getSnapshot = (): S => this.current;

  protected get state(): S {
    return this.current;
  }

  /** Closed for good: late answers of a store whose screen has gone change nothing. */
  protected get closed(): boolean {
    return this.ended;
  }

  /** A new snapshot with the patch over it, and every listener told; nothing once closed. */
  protected set(patch: Partial<S>): void {
    if (this.ended) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Ends the store: no more changes, and its listeners are let go. */
  protected close(): void {
    this.ended = true;
    this.listeners.clear();
  }
}

interface Held {
  request: () => void;
  /** Lets a later call drop the request while it is still held. */
  tag?: string;
}

/**
 * Holds ad requests until the consent step says the ad network may be asked for ads, then sends
 * them in the order they were made. Shut until then: no request can slip out before the step.
 */
export class AdRequestGate {
  private held: Held[] = [];
  private opened = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.opened;
  }

  /** Sends `request` now if the gate is open, else when it opens. */
  run(request: () => void, tag?: string): void {
    if (this.opened) request();
    else this.held.push({ request, tag });
  }

  /** Sends `request` now if the gate is open; one made while it is shut is dropped, not held. */
  runOrDrop(request: () => void): void {
    if (this.opened) request();
  }

  /** Drops the held requests made with `tag`; nothing once the gate is open. */
  drop(tag: string): void {
    this.held = this.held.filter((h) => h.tag !== tag);
  }

  /** Shuts the gate for a consent step that starts; requests made from now on are held. */
  hold(): void {
    if (!this.opened) return;
    this.opened = false;
    this.emit();
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const held = this.held;
    this.held = [];
    for (const { request } of held) {
      // One failing request must not keep the others back.
      try {
        request();
      } catch (error) {
        if (__DEV__) console.debug('[ads] held request failed:', error);
      }
    }
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// The part of Node's EventEmitter the PDF writer's layout extends, for its build from its own modules.
type Listener = (...args: unknown[]) => void;

/**
 * Keeps listeners by event name and calls them synchronously in the order they were added. Each
 * change stores a new array, so an emit under way finishes the list it began with, even when a
 * once listener removes itself.
 */
export class EventEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  addListener(event: string, listener: Listener): this {
    return this.on(event, listener);
  }

  once(event: string, listener: Listener): this {
    const once: Listener = (...args) => {
      // Removed before the call, so a listener that emits the same event again is not run twice.
      this.removeListener(event, once);
      listener(...args);
    };
    return this.on(event, once);
  }

  removeListener(event: string, listener: Listener): this {
    const listeners = this.listeners.get(event) ?? [];
    const at = listeners.indexOf(listener);
    if (at >= 0) this.listeners.set(event, listeners.toSpliced(at, 1));
    return this;
  }

  emit(event: string, ...args: unknown[]): boolean {
    const listeners = this.listeners.get(event) ?? [];
    for (const listener of listeners) listener(...args);
    return listeners.length > 0;
  }
}

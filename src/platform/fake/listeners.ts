// The listeners of one fake event, as the ports' subscriptions hand them out.
import type { Unsubscribe } from '../types';

export class Listeners<T extends unknown[]> {
  private set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(...args: T) {
    for (const l of [...this.set]) l(...args);
  }
  get size() {
    return this.set.size;
  }
}

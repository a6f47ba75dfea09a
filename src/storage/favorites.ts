import type { DeviceStore } from './deviceStore';
import { sameId, type Id } from './ids';
import { KEYS } from './keys';

/** The favourite channels of this device, in the order they were added. */
export class Store {
  private things: Id[];

  constructor(private readonly store: DeviceStore) {
    const stored = store.list<unknown>(KEYS.favorites);
    this.things = stored.filter((id): id is Id => typeof id === 'number' || typeof id === 'string');
    if (store.get(KEYS.favorites) === undefined) this.save();
  }

  getAll(): Id[] {
    return [...this.things];
  }

  exist(id: unknown): boolean {
    return this.things.some((thing) => sameId(thing, id));
  }

  /** true when the list is EMPTY */
  anyexist(): boolean {
    return this.things.length === 0;
  }

  add(id: Id): void {
    if (this.exist(id)) return;
    this.things.push(id);
    this.save();
  }

  remove(id: unknown): void {
    const at = this.things.findIndex((thing) => sameId(thing, id));
    if (at === -1) return;
    this.things.splice(at, 1);
    this.save();
  }

  private save() {
    this.store.setJson(KEYS.favorites, this.things);
  }
}

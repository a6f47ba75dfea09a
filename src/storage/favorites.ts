import type { DeviceStore } from './deviceStore';
import { isId, sameId, type Id } from './ids';
import { KEYS } from './keys';

/** The favourite channels of this device, in the order they were added. */
export class Store {
  private things: Id[];

  constructor(private readonly store: DeviceStore) {
    this.things = store.values(KEYS.favorites).filter(isId);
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

  /** only a number or a text is kept: anything else could never be matched and removed again */
  add(id: unknown): void {
    if (!isId(id) || this.exist(id)) return;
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

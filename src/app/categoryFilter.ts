import { sameId, type Id } from '../storage/ids';

/**
 * A list filtered by one category at a time, chosen on a panel: the home grid's and the movie
 * list's. A screen that filters by more than the category clears the rest in `chooseCat` and
 * `allClick` and says so in `filtered`.
 */
export class CategoryFilter {
  /** the chosen category, or none: the whole list */
  category: Id | undefined = undefined;
  /** the filter panel is open */
  categoriesClick = false;

  /** a filter is in force */
  get filtered(): boolean {
    return this.category !== undefined;
  }

  isCurrentCategory(id: Id): boolean {
    return this.category !== undefined && sameId(id, this.category);
  }

  catClick(): void {
    this.categoriesClick = true;
  }

  chooseCat(id: Id): void {
    this.category = id;
    this.categoriesClick = false;
  }

  allClick(): void {
    this.categoriesClick = false;
    this.category = undefined;
  }
}

/** the name of the entry `id` of `list`, when there is one */
export function nameIn(list: readonly { id: Id; name?: string }[], id: Id | undefined): string | undefined {
  if (id === undefined) return undefined;
  return list.find((entry) => sameId(entry.id, id))?.name;
}

import type { LearningCategory, LearningVideo, Movie } from '../service/records';
import { sameId, type Id } from '../storage/ids';

/** A record with its position in the whole stored list, which is what opening it passes on. */
export interface Placed<T> {
  item: T;
  index: number;
}

function placed<T>(list: readonly T[]): Placed<T>[] {
  return list.map((item, index) => ({ item, index }));
}

/** A movie is listed under each of its up to three categories. */
function inMovieCategory(movie: Movie, category: Id): boolean {
  return [movie.categoryId, movie.categoryId2, movie.categoryId3].some((id) => sameId(id, category));
}

/** The movies of the grid, in list order: all of them, or those of the chosen category. */
export function moviesShown(movies: readonly Movie[], category: Id | undefined): Placed<Movie>[] {
  const all = placed(movies);
  return category === undefined ? all : all.filter(({ item }) => inMovieCategory(item, category));
}

export interface ShelfRow {
  category: LearningCategory;
  videos: Placed<LearningVideo>[];
}

/** One row per category in list order; a video whose category matches none is on no row. */
export function shelfRows(
  categories: readonly LearningCategory[],
  videos: readonly LearningVideo[],
): ShelfRow[] {
  const all = placed(videos);
  return categories.map((category) => ({
    category,
    videos: all.filter(({ item }) => sameId(item.categoryId, category.id)),
  }));
}

/** A stored position read as a whole number; anything else names no record. */
export function storedPosition(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*\d+/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

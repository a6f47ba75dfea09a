import { describe, expect, it } from 'vitest';
import type { LearningVideo, Movie } from '../service/records';
import { moviesShown, shelfRows, storedPosition } from './catalogue';

const movie = (
  id: number,
  c1: Movie['categoryId'],
  c2: Movie['categoryId'] = null,
  c3: Movie['categoryId'] = null,
): Movie => ({
  id,
  picture: `p${id}`,
  link: `m${id}.mp4`,
  categoryId: c1,
  categoryId2: c2,
  categoryId3: c3,
});

describe('moviesShown', () => {
  // 1 and 3 are of category 1; 2 is of category 7 only through its second field; 4 through its third
  const MOVIES = [movie(1, 1), movie(2, 3, 7), movie(3, '1', 5), movie(4, 5, null, '7')];

  it.each([
    ['all movies', undefined, [1, 2, 3, 4]],
    ['a movie listed only through categoryId2', 7, [2, 4]],
    ['the same category given as text', '7', [2, 4]],
    ['a first category given as text in the record', 1, [1, 3]],
    ['a category no movie has', 9, []],
  ])('lists %s in list order', (_case, category, ids) => {
    expect(moviesShown(MOVIES, category).map(({ item }) => item.id)).toEqual(ids);
  });

  it('keeps each poster at its position in the full list', () => {
    expect(moviesShown(MOVIES, 7).map(({ index }) => index)).toEqual([1, 3]);
  });

  it('does not take an absent category field for a match', () => {
    const bare: Movie = { id: 5, picture: '', link: '' };
    expect(moviesShown([bare], '')).toEqual([]);
  });
});

describe('shelfRows', () => {
  const video = (id: number, categoryId: LearningVideo['categoryId']): LearningVideo => ({
    id,
    picture: `t${id}`,
    link: `v${id}`,
    categoryId,
  });
  const CATEGORIES = [
    { id: 3, name: 'Computing' },
    { id: '1', name: 'Languages' },
    { id: 4, name: 'History' },
  ];

  it('gives one row per category in list order, each video once at its full-list position', () => {
    const rows = shelfRows(CATEGORIES, [video(10, 1), video(11, '3'), video(12, 99), video(13, 3)]);
    expect(rows.map((r) => [r.category.name, r.videos.map(({ item, index }) => [item.id, index])])).toEqual([
      [
        'Computing',
        [
          [11, 1],
          [13, 3],
        ],
      ],
      ['Languages', [[10, 0]]],
      // a category without videos keeps its heading; the video of category 99 is on no row
      ['History', []],
    ]);
  });
});

describe('storedPosition', () => {
  it.each([
    ['3', 3],
    ['0', 0],
    ['12abc', 12],
    [undefined, undefined],
    ['', undefined],
    ['-1', undefined],
    ['x', undefined],
  ])('reads %j as %j', (stored, position) => {
    expect(storedPosition(stored)).toBe(position);
  });
});

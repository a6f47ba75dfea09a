/*
 * Checks how a banner ad is picked for a channel and whether it is shown. `chooseBanner` narrows
 * the ads by category and city, using the kind of match that `fieldMatches` is tested for, and
 * takes one of the rest by a number the caller passes in, which keeps these tests repeatable.
 * `showsBanner` then decides by the ad's picture.
 */
import { describe, expect, it } from 'vitest';
import { ad } from '../app/testing';
import type { RandomAd } from '../service/records';
import { chooseBanner, fieldMatches, showsBanner } from './banner';

const ids = (ads: RandomAd[]) => ads.map((a) => a.id);

/** the ad without one of its optional fields */
function without(record: RandomAd, field: 'category' | 'city' | 'picture'): RandomAd {
  // Takes the key out instead of setting it to `undefined` or null, as a field missing from the
  // stored record would be. The cast is needed because `fromEntries` loses the record's type.
  return Object.fromEntries(Object.entries(record).filter(([key]) => key !== field)) as RandomAd;
}

describe('fieldMatches', () => {
  // The pattern is looked for inside the value as text, ignoring case, so 10 and 21 both match 1.
  // A list matches when an element does, at any depth tried here: `[2, [3, 21]]` matches through
  // 21.
  it.each([
    [1, 1, true],
    [10, 1, true],
    [21, '1', true],
    ['12', 1, true],
    [2, 1, false],
    ['Northtown Center', 'northtown', true],
    ['NORTHTOWN', 'Northtown', true],
    ['Another', 'Other', true],
    ['Southtown', 'Northtown', false],
    ['anything', '', true],
    [null, null, true],
    [null, 1, false],
    [1, null, false],
    [[2, '12'], 1, true],
    [[2, [3, 21]], 1, true],
    [[2, 3], 1, false],
    // null is tested before lists: a list is not null, so it fails a null pattern
    [[null], null, false],
    [{ id: 1 }, 1, false],
    [true, 'true', true],
  ])('an ad value %j against %j matches: %s', (value, pattern, matches) => {
    expect(fieldMatches(value, pattern)).toBe(matches);
  });
});

describe('chooseBanner', () => {
  const northtown = (fields: Partial<RandomAd>) => ad({ city: 'Northtown', ...fields });

  it('keeps the ads whose category contains the channel category, in list order, never category 2', () => {
    // All four share the city, so the category alone decides: 1, 10 and 21 contain a 1, and 2 does
    // not.
    const rad = [1, 10, 21, 2].map((category) => northtown({ id: `c${category}`, category }));
    const choice = chooseBanner(rad, { categoryId: 1 }, 'Northtown', 0);
    expect(choice.currentCat).toBe(1);
    expect(ids(choice.radd)).toEqual(['c1', 'c10', 'c21']);
    // Three ads are left, so each takes a third of the range: 0.34 times 3 is 1.02, which gives
    // position 1, and 0.999 times 3 is 2.997, which gives position 2.
    for (const [r, id] of [
      [0, 'c1'],
      [0.34, 'c10'],
      [0.999, 'c21'],
    ] as const)
      expect(chooseBanner(rad, { categoryId: 1 }, 'Northtown', r).bannerads?.id).toBe(id);
  });

  it.each([
    ['a city found in an ad', 'Northtown', ['centre'], 'Northtown'],
    ['a city no ad names, with no fallback to Other', 'Westtown', [], 'Westtown'],
    ['no stored city', undefined, ['other', 'others'], 'null Other'],
    ['an empty city', '', ['other', 'others'], ' Other'],
    ['exactly United States', 'United States', ['other', 'others'], 'United States Other'],
    ['united states in lower case, a city like any other', 'united states', [], 'united states'],
  ])('with %s picks from %j and logs %j', (_case, city, expected, log) => {
    // The ads differ in city alone. 'OTHERS' is there to show that the fallback pattern Other also
    // matches by containment and without regard to case.
    const rad = [
      ad({ id: 'centre', city: 'Northtown Center' }),
      ad({ id: 'other', city: 'Other' }),
      ad({ id: 'south', city: 'Southtown' }),
      ad({ id: 'others', city: 'OTHERS' }),
    ];
    const choice = chooseBanner(rad, { categoryId: 1 }, city, 0);
    expect(ids(choice.radd)).toEqual(expected);
    expect(choice.logLine).toBe(log);
  });

  it('passes every category when the channel has no categoryId, and drops ads without a category otherwise', () => {
    const withoutCategory = without(ad({ id: 'bare' }), 'category');
    const rad = [ad({ id: 'one', category: 1 }), ad({ id: 'five', category: 5 }), withoutCategory];
    expect(ids(chooseBanner(rad, {}, undefined, 0).radd)).toEqual(['one', 'five', 'bare']);
    // Category 5 does not contain 1, and a missing category cannot match a given pattern, so one
    // ad is left of the three that passed above.
    expect(ids(chooseBanner(rad, { categoryId: 1 }, undefined, 0).radd)).toEqual(['one']);
  });

  it('drops ads without a city: the city pattern is always given', () => {
    const withoutCity = without(ad({ id: 'nowhere' }), 'city');
    // Even with no stored city the pattern becomes Other, so an ad lacking the field has something
    // to fail against.
    expect(chooseBanner([withoutCity], { categoryId: 1 }, undefined, 0).radd).toEqual([]);
  });

  it('chooses nothing from an empty list, and logs nothing when no list was stored', () => {
    const empty = chooseBanner([], { categoryId: 1 }, 'Northtown', 0.5);
    expect(empty).toMatchObject({ radd: [], bannerads: undefined, logLine: 'Northtown' });
    // An empty list still logs the city, while an absent one logs nothing, so the two must not be
    // merged into one default.
    expect(chooseBanner(undefined, { categoryId: 1 }, 'Northtown', 0.5)).toMatchObject({
      bannerads: undefined,
      logLine: undefined,
    });
  });
});

describe('showsBanner', () => {
  // A picture has to be more than present: a lone space is a non-empty string, so a plain
  // truthiness test would show a blank banner.
  it.each([
    ['a picture', 'http://media.test/ad.svg', true],
    ['a single space', ' ', false],
    ['the empty text', '', false],
    ['null', null, false],
  ])('shows a chosen ad with %s: %s', (_case, picture, shown) => {
    expect(showsBanner(ad({ picture }))).toBe(shown);
  });

  it('shows nothing for an ad without a picture field, or no ad', () => {
    const withoutPicture = without(ad(), 'picture');
    expect(showsBanner(withoutPicture)).toBe(false);
    expect(showsBanner(undefined)).toBe(false);
  });
});

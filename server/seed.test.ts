// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LooseId } from './records.js';
import { ORPHAN_VIDEO_CATEGORY, sampleCatalogue } from './seed.js';

/** The client's rule: a number equals a text that reads as it; two texts compare as texts. */
function looseEqual(a: LooseId, b: LooseId): boolean {
  return typeof a === typeof b ? a === b : String(a) === String(b);
}

const SORANI_ONLY = /[ەێۆڕڤ]/;
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

describe('sampleCatalogue', () => {
  const sample = sampleCatalogue();

  it('points every channel, movie and video at a grouping that exists, by loose id equality', () => {
    const has = (list: { id: LooseId }[], id: LooseId | null) =>
      id === null || list.some((g) => looseEqual(g.id, id));
    for (const c of sample.channels) {
      expect(has(sample.categories, c.categoryId) && has(sample.types, c.typeId), c.name).toBe(true);
    }
    for (const m of sample.movies) {
      expect([m.categoryId, m.categoryId2, m.categoryId3].every((id) => has(sample.moviesCategory, id))).toBe(
        true,
      );
    }
    const orphans = sample.youtube.filter((v) => !has(sample.ycategories, v.categoryId));
    expect(orphans.map((v) => v.categoryId)).toEqual([ORPHAN_VIDEO_CATEGORY]);
  });

  it('overlaps movie categories and leaves one e-learning category without videos', () => {
    const secondary = sample.movies.filter((m) => m.categoryId2 !== null || m.categoryId3 !== null);
    expect(secondary.length).toBeGreaterThan(0);
    const used = new Set(sample.youtube.map((v) => String(v.categoryId)));
    expect(sample.ycategories.filter((c) => !used.has(String(c.id)))).toHaveLength(1);
    // the movies play more than one file, so a test can tell which one opened
    expect(new Set(sample.movies.map((m) => m.link)).size).toBeGreaterThan(1);
  });

  it('keeps ids unique under loose equality while sending some as texts', () => {
    for (const list of [
      sample.channels,
      sample.movies,
      sample.youtube,
      sample.randomAds,
      sample.categories,
    ]) {
      const ids = list.map((r) => String(r.id));
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect(sample.channels.some((c) => typeof c.id === 'string')).toBe(true);
    expect(sample.channels.some((c) => typeof c.categoryId === 'string')).toBe(true);
    expect(sample.channels.some((c) => typeof c.typeId === 'string')).toBe(true);
  });

  it('offers the names and groupings the screens are tried with', () => {
    const names = sample.channels.map((c) => c.name);
    const usedCategories = new Set(sample.channels.map((c) => String(c.categoryId)));
    expect(names.length).toBeGreaterThanOrEqual(100);
    expect(usedCategories.size).toBeGreaterThanOrEqual(6);
    expect(new Set(sample.channels.map((c) => String(c.typeId))).size).toBeGreaterThanOrEqual(4);
    expect(['1', '2', '10', '12', '21'].every((id) => usedCategories.has(id))).toBe(true);
    expect([12, 13].every((n) => names.some((name) => name.length === n))).toBe(true);
    expect(names.some((n) => SORANI_ONLY.test(n))).toBe(true);
    expect(names.some((n) => ARABIC_SCRIPT.test(n) && !SORANI_ONLY.test(n))).toBe(true);
  });

  it('spreads banners over the substring-matching categories and the sample cities', () => {
    const categories = new Set(sample.randomAds.flatMap((a) => [a.category].flat().map(String)));
    expect(['1', '2', '10', '12', '21'].every((c) => categories.has(c))).toBe(true);
    expect(new Set(sample.randomAds.map((a) => a.city))).toEqual(
      new Set(['Northtown', 'Northtown Center', 'Southtown', 'Other', 'NORTHTOWN']),
    );
  });
});

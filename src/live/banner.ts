import type { Channel, RandomAd } from '../service/records';

/** The city pattern for viewers without a usable city of their own. */
const OTHER_CITY = 'Other';
/** A stored city of exactly this text counts as no city. */
const NO_CITY = 'United States';
/** The label over a banner's corner. */
export const AD_LABEL = 'Ad';
/** Pictures that leave a chosen banner undrawn. */
const BLANK_PICTURES: readonly unknown[] = [' ', '', null, undefined];

export interface BannerChoice {
  /** the category the ads were matched against */
  currentCat: unknown;
  /** the ads left after the category and the city match, in list order */
  radd: RandomAd[];
  bannerads: RandomAd | undefined;
  /** the console line of the choice; none when there was no list to choose from */
  logLine: string | undefined;
}

/**
 * Whether an ad's field value matches a pattern: a case-insensitive containment test on their
 * texts, so category 1 matches 1, 10 and 21. Null matches only null, a list matches when one of
 * its elements does, a record never matches.
 */
export function fieldMatches(value: unknown, pattern: unknown): boolean {
  if (value === null || pattern === null) return value === null && pattern === null;
  if (Array.isArray(value)) return value.some((element) => fieldMatches(element, pattern));
  if (typeof value === 'object') return false;
  return String(value).toLowerCase().includes(String(pattern).toLowerCase());
}

/** Tests one field of an ad; an absent pattern leaves the field untested, an absent field fails. */
function adMatches(ad: RandomAd, field: 'category' | 'city', pattern: unknown): boolean {
  if (pattern === undefined) return true;
  if (!Object.hasOwn(ad, field) || ad[field] === undefined) return false;
  return fieldMatches(ad[field], pattern);
}

/**
 * Picks the banner for a channel: the ads of its category, then of the viewer's city (or of
 * "Other" without one), then one of them at random. `rad` undefined means no list was stored.
 */
export function chooseBanner(
  rad: readonly RandomAd[] | undefined,
  channel: Pick<Channel, 'categoryId'> | undefined,
  city: string | undefined,
  random: number,
): BannerChoice {
  const currentCat = channel?.categoryId;
  if (rad === undefined) return { currentCat, radd: [], bannerads: undefined, logLine: undefined };
  const ofCategory = rad.filter((ad) => adMatches(ad, 'category', currentCat));
  const hasCity = city !== undefined && city !== '' && city !== NO_CITY;
  const cityPattern = hasCity ? city : OTHER_CITY;
  const radd = ofCategory.filter((ad) => adMatches(ad, 'city', cityPattern));
  const logLine = hasCity ? city : `${city ?? null} ${OTHER_CITY}`;
  const bannerads = radd[Math.floor(random * radd.length)];
  return { currentCat, radd, bannerads, logLine };
}

/** A chosen banner is drawn only when it has a picture. */
export function showsBanner(ad: RandomAd | undefined): ad is RandomAd {
  return ad !== undefined && !BLANK_PICTURES.includes(ad.picture);
}

/** Only web pages open from a banner: a `javascript:` or `data:` link would run in the app's own context. */
export function opensAsWebPage(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Ids go out as JSON numbers or texts, as the operator's service mixes them. */
export type LooseId = number | string;

export interface Channel {
  id: LooseId;
  name: string;
  pictureLink: string;
  streamLink: string;
  categoryId: LooseId;
  typeId: LooseId;
}

export interface Grouping {
  id: LooseId;
  name: string;
}

export interface Movie {
  id: LooseId;
  name: string;
  picture: string;
  link: string;
  categoryId: LooseId | null;
  categoryId2: LooseId | null;
  categoryId3: LooseId | null;
}

export interface LearningVideo {
  id: LooseId;
  name: string;
  picture: string;
  link: string;
  categoryId: LooseId;
}

export interface RandomAd {
  id: LooseId;
  picture: string;
  link: string;
  category: LooseId | LooseId[];
  city: string;
}

/** The seven lists in the order the catalogue answer carries them. */
export interface Catalogue {
  categories: Grouping[];
  moviesCategory: Grouping[];
  types: Grouping[];
  channels: Channel[];
  movies: Movie[];
  youtube: LearningVideo[];
  ycategories: Grouping[];
}

export interface Sample extends Catalogue {
  randomAds: RandomAd[];
}

export type CatalogueScope = 'local' | 'public';

export type WatchKind = 'channel' | 'movie' | 'video';

/** A report as received: members the client left out stay undefined, so absent and null differ. */
export interface Watch {
  kind: WatchKind;
  userId?: unknown;
  itemId?: unknown;
  lat?: unknown;
  lng?: unknown;
}

export interface Click {
  customerId?: unknown;
  adsId?: unknown;
}

/** `at` is the receipt time in ms since the epoch. */
export type StoredWatch = Watch & { at: number };
export type StoredClick = Click & { at: number };

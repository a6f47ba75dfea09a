// Catalogue records as the service sends them. Ids and the fields that point at them may be
// JSON numbers or texts and are compared loosely (storage/ids.ts).
import type { Id } from '../storage/ids';

export interface Channel {
  id: Id;
  name: string;
  pictureLink: string;
  streamLink: string;
  categoryId?: Id | null;
  typeId?: Id | null;
}

export interface ChannelCategory {
  id: Id;
  name: string;
}

export type ChannelType = ChannelCategory;

export interface Movie {
  id: Id;
  name?: string;
  picture: string;
  link: string;
  categoryId?: Id | null;
  categoryId2?: Id | null;
  categoryId3?: Id | null;
}

export type MovieCategory = ChannelCategory;

export interface LearningVideo {
  id: Id;
  name?: string;
  picture: string;
  /** a YouTube video id */
  link: string;
  categoryId?: Id | null;
}

export type LearningCategory = ChannelCategory;

/** `category` and `city` may be texts, numbers, null or lists; they are matched by containment */
export interface RandomAd {
  id: Id;
  picture?: unknown;
  link: string;
  category?: unknown;
  city?: unknown;
}

/** A value read from the device store goes as text, or null when the key is absent. */
export type StoredValue = string | null;
/** Positions go as the stored text, or as a number after a fresh fix. */
export type PositionValue = string | number | null;

export interface LoginData {
  key: string;
  username: StoredValue | undefined;
  password: StoredValue | undefined;
  lat: PositionValue;
  lng: PositionValue;
  device: StoredValue;
}

export interface RegisterData {
  key: string;
  name: string | undefined;
  username: string | undefined;
  password: string | undefined;
  email: string | undefined;
  phone: number | null | undefined;
  lat: PositionValue;
  lng: PositionValue;
  device: StoredValue;
}

export interface FacebookData {
  name: string | undefined;
  email: string | undefined;
  username: string | undefined;
  lat: PositionValue;
  lng: PositionValue;
  device: StoredValue;
  phone: number | undefined;
  /** the Facebook access token, by which the service checks the e-mail */
  accessToken: StoredValue;
}

export interface PasswordData {
  key: string;
  email: string | undefined;
}

export interface PasswordChange {
  key: string;
  password: string | undefined;
  uid: StoredValue;
  oldPassword: StoredValue;
}

/** The account record of the sign-in, registration and Facebook answers. */
export interface Account {
  id?: unknown;
  name?: unknown;
  email?: unknown;
  lat?: unknown;
  lng?: unknown;
  favorite?: unknown;
  isFacebook?: unknown;
  username?: unknown;
  password?: unknown;
}

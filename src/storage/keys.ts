// Every key of the device store. The three credential keys live in the secure store.

export const KEYS = {
  // catalogue, written by the loading screen
  channels: 'channels',
  categories: 'categories',
  types: 'types',
  movies: 'movies',
  moviesCategory: 'moviesCategory',
  youtube: 'youtube',
  ycategories: 'ycategories',
  rad: 'rad',
  // mode: "0" local catalogue, "1" public
  test: 'test',
  // navigation
  ch: 'ch',
  moviesIndex: 'moviesIndex',
  youtubeIndex: 'youtubeIndex',
  // account
  userId: 'userId',
  email: 'email',
  password: 'password',
  userName: 'userName',
  userPass: 'userPass',
  name: 'name',
  favorite: 'favorite',
  isFacebook: 'isFacebook',
  latpos: 'latpos',
  lngpos: 'lngpos',
  address: 'address',
  city: 'city',
  facebookToken: 'facebookToken',
  // device
  lat: 'lat',
  lng: 'lng',
  deviceName: 'deviceName',
  // language
  lang: 'lang',
  langChosen: 'langChosen',
  // the favourites list
  favorites: 'favoriteChannels',
  // viewing and click reports not yet answered, sent at the next start
  reports: 'pendingReports',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

export const SECURE_KEYS: ReadonlySet<string> = new Set([KEYS.password, KEYS.userPass, KEYS.facebookToken]);

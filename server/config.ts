import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT_DIR = resolve(SERVER_DIR, '..');
export const MEDIA_DIR = join(SERVER_DIR, 'media');
export const LIVE_DIR = join(MEDIA_DIR, 'live');
export const MOVIES_DIR = join(MEDIA_DIR, 'movies');
/** the committed movie files, movie1.mp4 to movie3.mp4; the catalogue's movies take them in turn */
export const MOVIE_FILE_COUNT = 3;
export const MOVIE_FILE_PATTERN = /^movie[1-3]\.mp4$/;
export const HLS_MODULE_DIR = join(ROOT_DIR, 'node_modules', 'hls.js', 'dist');
export const HLS_MODULE_FILE = 'hls.mjs';

export const PRODUCT_NAME = 'Tovrix Lite';
export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 8100;
export const DEFAULT_DB_FILE = join(ROOT_DIR, 'data', 'standin.sqlite');
export const DEFAULT_DIST_DIR = join(ROOT_DIR, 'dist');
export const DEFAULT_BENCH_DIR = join(ROOT_DIR, 'bench');
export const OUTSIDE_FLAG = '--outside';

export const CLIENT_KEY_ENV = 'STANDIN_CLIENT_KEY';
export const DEFAULT_CLIENT_KEY = 'standinkey';
/** The address media links are built on when the stand-in is reached by another name (a phone on the network). */
export const PUBLIC_URL_ENV = 'STANDIN_PUBLIC_URL';
/** Host names that always mean this machine. */
export const LOOPBACK_NAMES: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Only the first channels of the sample are offered outside the operator's network. */
export const PUBLIC_CHANNEL_COUNT = 40;

export const SEGMENT_SECONDS = 2;
export const SEGMENTS_PER_LOOP = 3;
export const PLAYLIST_WINDOW = 4;
export const PATTERN_COUNT = 4;

/** Bounded so a long development session cannot grow the log without end. */
export const MAX_LOGGED_REQUESTS = 10_000;
/** The log keeps the first bytes of a body this long; the entry says when it cut one. */
export const MAX_LOGGED_BODY_BYTES = 64 * 1024;
/** The log's whole size, bodies, addresses and headers counted; the oldest entries go first. */
export const MAX_LOG_BYTES = 8 * 1024 * 1024;
export const MAX_FAULT_DELAY_MS = 120_000;

export const CONTENT_TYPE = {
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  playlist: 'application/vnd.apple.mpegurl',
  segment: 'video/mp2t',
} as const;

export const CACHE = {
  /** the built app's files named by a hash of their content */
  hashedAsset: 'public, max-age=31536000, immutable',
  /** the page that names them, asked again on every load */
  appPage: 'no-cache',
  picture: 'public, max-age=86400',
  /** the catalogue and banner lists: never kept, as they may change on any start */
  catalogue: 'no-store',
  playlist: 'no-cache',
  segment: 'public, max-age=31536000, immutable',
  movieMaxAgeMs: 86_400_000,
} as const;

/** Sent with every answer. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;
/** Added to the built app's own policy: a page's meta tag cannot say it. */
export const APP_FRAME_ANCESTORS = "frame-ancestors 'none'";
/** The folder of bench/ that is served: the bare pages the app is measured against. */
export const BENCH_BASELINE_DIR = 'baseline';

/** Answers that leave the app's origin: the phone build loads them from another one. */
export const CORS_PREFIXES = ['/api/', '/probe/', '/media/'] as const;

/** Everything else a GET reaches is the built app or another static file, which the log leaves out. */
export const SERVICE_PREFIXES = ['/api/', '/probe/', '/sponsor/', '/maps/', '/facebook/', '/cloud/'] as const;
export const UNLOGGED_PREFIXES = ['/__dev/', '/media/', '/bench/', '/vendor/'] as const;

export const TEXT = {
  startLine: (port: number): string => `${PRODUCT_NAME} stand-in: http://${HOST}:${port}/`,
  notJson: 'the body is not JSON',
  wrongKey: 'wrong client key',
  notFound: 'not found',
  internalError: 'internal error',
  policyFailure: 'the policy check failed',
  probeUnreachable: 'the operator network is not reachable',
  foreignOrigin: 'control calls are taken only from this origin or from outside a browser',
  foreignHost: 'control calls are taken only when addressed to a loopback name',
  notJsonType: 'a control call carries its body as application/json',
} as const;

export type PictureKind = 'channel' | 'movie' | 'video' | 'ad';
export const PICTURE_KINDS: readonly PictureKind[] = ['channel', 'movie', 'video', 'ad'];

/** Paths kept in the catalogue; answers prefix them with the address the client used. */
export const LINK_PATH = {
  picture: (kind: PictureKind, id: string | number): string => `/media/pictures/${kind}/${id}.png`,
  live: (channelId: string | number): string => `/media/live/${channelId}/index.m3u8`,
  movie: (n: number): string => `/media/movies/movie${n}.mp4`,
  sponsor: (id: string | number): string => `/sponsor/${id}`,
} as const;

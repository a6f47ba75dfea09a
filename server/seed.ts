import { LINK_PATH, MOVIE_FILE_COUNT } from './config.js';
import type { Channel, Grouping, LearningVideo, LooseId, Movie, RandomAd, Sample } from './records.js';

const CATEGORIES: Grouping[] = [
  { id: 1, name: 'News' },
  { id: 2, name: 'Sports' },
  { id: 3, name: 'Documentary' },
  { id: 10, name: 'Movies' },
  { id: 12, name: 'Kids' },
  { id: '21', name: 'Music' },
  { id: 5, name: 'دراما' },
];

const TYPES: Grouping[] = [
  { id: 1, name: 'Free' },
  { id: 2, name: 'Premium' },
  { id: 3, name: 'HD' },
  { id: '4', name: 'Regional' },
];

/** Display order; English, Sorani and Arabic names mixed, with captions of 12 and 13 characters. */
const CHANNEL_NAMES: string[] = [
  'Northtown News',
  'Tovrix One',
  'هەواڵی کوردستان',
  'Harbour Sport',
  'قناة الأخبار',
  'Little Stars',
  'Cedar Movies',
  'وەرزشی کوردی',
  'Rhythm Live',
  'الرياضة اليوم',
  'Northtown TV',
  'Planet Docs',
  'منداڵانی شار',
  'River Drama',
  'أطفال المدينة',
  'Sunrise Kids',
  'Goal Arena',
  'مۆسیقای چیا',
  'Silver Screen Classics',
  'موسيقى الشرق',
  'Valley Music',
  'Open World Documentaries',
  'فیلمی کوردی',
  'Evening Stories',
  'أفلام عربية',
  'City Pulse',
  'Cartoon Corner',
  'زانستی ڕۆژ',
  'Stadium 24',
  'وثائقيات العالم',
  'Night Cinema',
  'Hit Parade',
  'دەنگی چیا',
  'Southtown Live',
  'الدراما العربية',
  'Market Watch',
  'Tiny Tales',
  'ڕۆژی نوێ',
  'Lakeside HD',
  'مطبخ البيت',
  'Classic Hits',
  'Wild Earth',
  'گەشت و سەفەر',
  'Champions Replay',
  'سفر وسياحة',
  'Family Screen',
  'Morning Brief',
  'چێشتی ماڵەوە',
  'Jazz Lounge',
  'المعرفة',
  'Deep Sea World',
  'Action Zone',
  'ئاسمانی شین',
  'Puppet Theatre',
  'كرتون الصغار',
  'World Report',
  'Tovrix Sports',
  'هونەری کوردی',
  'Drama Nights',
  'أخبار المساء',
  'Rock Station',
  'Space Frontier',
  'مێژووی کوردستان',
  'Laugh Track',
  'ملاعب',
  'Young Explorers',
  'Prime Cinema',
  'کۆمیدیای کوردی',
  'Folk Songs',
  'سينما الليل',
  'Business Today',
  'Mountain View',
  'کەناڵی شار',
  'Racing Channel',
  'أغاني زمان',
  'Story Time',
  'Ancient Worlds',
  'یاری و وەرزش',
  'Soap Classics',
  'علوم وتقنية',
  'Pop Charts',
  'Night Headlines',
  'درامای کوردی',
  'Tennis Court',
  'الطقس والبيئة',
  'Bedtime Bunnies',
  'Retro Movies',
  'گۆرانی نوێ',
  'Nature Trails',
  'صحة وحياة',
  'Opera House',
  'Northtown Local',
  'زەوی و ژیان',
  'Fight Night',
  'تاريخ الحضارات',
  'Comedy Central Station',
  'Science Hour',
  'کارتۆنی منداڵان',
  'Blockbuster Weekend',
  'كوميديا',
  'Southtown Sport',
  'Orchestra HD',
  'هەواڵی ئێوارە',
  'Junior Quiz',
  'الشاشة الذهبية',
  'Weekend Matinee',
  'بەرنامەی بەیانی',
  'صباح الخير',
];

/** These ids go out as JSON texts, so the client's loose id equality is exercised. */
const TEXT_CHANNEL_IDS = new Set([57, 58, 101]);
const TEXT_CATEGORY_EVERY = 9;
const TEXT_TYPE_EVERY = 11;

function asSent(id: number, asText: boolean): LooseId {
  return asText ? String(id) : id;
}

function buildChannels(): Channel[] {
  return CHANNEL_NAMES.map((name, index) => {
    const id = index + 1;
    const sentId = asSent(id, TEXT_CHANNEL_IDS.has(id));
    // 7 categories against 4 types: every pairing occurs within the first 28 channels
    const category = CATEGORIES[index % CATEGORIES.length];
    const type = TYPES[index % TYPES.length];
    return {
      id: sentId,
      name,
      pictureLink: LINK_PATH.picture('channel', id),
      streamLink: LINK_PATH.live(id),
      categoryId: asSent(Number(category.id), index % TEXT_CATEGORY_EVERY === 4),
      typeId: asSent(Number(type.id), index % TEXT_TYPE_EVERY === 6),
    };
  });
}

const MOVIE_CATEGORIES: Grouping[] = [
  { id: 1, name: 'Action' },
  { id: 2, name: 'Comedy' },
  { id: 3, name: 'Drama' },
  { id: '4', name: 'Family' },
  { id: 5, name: 'Documentary' },
];

type MovieRow = [id: LooseId, name: string, c1: LooseId | null, c2: LooseId | null, c3: LooseId | null];

const MOVIE_ROWS: MovieRow[] = [
  [1, 'The Long Road', 1, 3, null],
  [2, 'Laughing Matters', 2, null, null],
  [3, 'Quiet Harbour', 3, '4', null],
  [4, 'Mountain Rescue', 1, 4, 5],
  [5, 'ژیانی گوند', 3, null, null],
  [6, 'Paper Planes', 2, 4, null],
  ['7', 'Desert Wind', 1, null, null],
  [8, 'رحلة إلى البحر', 4, 2, null],
  [9, 'Deep Blue', 5, null, null],
  [10, 'Night Shift', 3, 1, null],
  [11, 'The Inventor', 5, 3, null],
  [12, 'Summer Camp', '2', 4, null],
  [13, 'Hidden Valley', 1, 3, 4],
  [14, 'City of Lights', 3, null, null],
  [15, 'Robot Friends', 4, null, null],
  [16, 'Stormfront', 1, null, null],
  [17, 'Kitchen Wars', 2, 5, null],
  [18, 'Old Stones', 5, null, null],
  [19, 'Second Chance', 3, 2, null],
  [20, 'The Last Match', 1, 2, 3],
];

function buildMovies(): Movie[] {
  return MOVIE_ROWS.map(([id, name, categoryId, categoryId2, categoryId3], index) => ({
    id,
    name,
    picture: LINK_PATH.picture('movie', id),
    link: LINK_PATH.movie((index % MOVIE_FILE_COUNT) + 1),
    categoryId,
    categoryId2,
    categoryId3,
  }));
}

const LEARNING_CATEGORIES: Grouping[] = [
  { id: 1, name: 'Languages' },
  { id: 2, name: 'Science' },
  { id: 3, name: 'Computing' },
  // a category without videos: its row is a heading over an empty strip
  { id: 4, name: 'History' },
];

/** This video's category is none of the above, so the shelf shows it on no row. */
export const ORPHAN_VIDEO_CATEGORY = 99;

type VideoRow = [id: LooseId, name: string, link: string, categoryId: LooseId];

/** Made-up ids of the 11-character form the embed player takes. */
const VIDEO_ROWS: VideoRow[] = [
  [1, 'English for Beginners', 'q3Xv7LmP0aB', 1],
  [2, 'فێربوونی ئینگلیزی', 'Zt8kW2nR5cD', 1],
  [3, 'Arabic Letters', 'h4Yp9QsJ1eF', 1],
  [4, 'The Water Cycle', 'mN6bV3xK8gH', 2],
  [5, 'Simple Machines', 'rT2wE7uI4jK', 2],
  [6, 'Stars and Planets', 'pL5oA9sD3fG', ORPHAN_VIDEO_CATEGORY],
  [7, 'Typing Basics', 'kJ8hG2fD6sA', 3],
  [8, 'Your First Program', 'xC4vB7nM1qW', 3],
  ['9', 'Spreadsheets', 'eR3tY6uI9oP', 3],
  [10, 'Safe Passwords', 'aS5dF8gH2jK', '3'],
];

function buildVideos(): LearningVideo[] {
  return VIDEO_ROWS.map(([id, name, link, categoryId]) => ({
    id,
    name,
    picture: LINK_PATH.picture('video', id),
    link,
    categoryId,
  }));
}

type AdRow = [id: LooseId, category: LooseId | LooseId[], city: string];

/** Categories 1, 10, 12 and 21 all contain "1", so one channel category can draw several banners. */
const AD_ROWS: AdRow[] = [
  [1, 1, 'Northtown'],
  [2, 10, 'Northtown Center'],
  [3, 12, 'Southtown'],
  [4, 21, 'Other'],
  [5, 2, 'Northtown'],
  [6, [2, '12'], 'Southtown'],
  [7, 1, 'Other'],
  ['8', '10', 'NORTHTOWN'],
  [9, 21, 'Northtown'],
  [10, 12, 'Other'],
];

/** This banner can be drawn but has no picture to show. */
const AD_WITHOUT_PICTURE = 9;
const NO_PICTURE = ' ';

function buildAds(): RandomAd[] {
  return AD_ROWS.map(([id, category, city]) => ({
    id,
    picture: id === AD_WITHOUT_PICTURE ? NO_PICTURE : LINK_PATH.picture('ad', id),
    link: LINK_PATH.sponsor(id),
    category,
    city,
  }));
}

export function sampleCatalogue(): Sample {
  return {
    categories: CATEGORIES,
    moviesCategory: MOVIE_CATEGORIES,
    types: TYPES,
    channels: buildChannels(),
    movies: buildMovies(),
    youtube: buildVideos(),
    ycategories: LEARNING_CATEGORIES,
    randomAds: buildAds(),
  };
}

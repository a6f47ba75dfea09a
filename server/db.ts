import Database from 'better-sqlite3';
import { PUBLIC_CHANNEL_COUNT } from './config.js';
import type {
  Catalogue,
  CatalogueScope,
  Channel,
  Click,
  Grouping,
  LearningVideo,
  LooseId,
  Movie,
  RandomAd,
  Sample,
  StoredClick,
  StoredWatch,
  Watch,
  WatchKind,
} from './records.js';

export interface Repository {
  isEmpty(): boolean;
  /** Replaces the whole catalogue and drops every recorded report. */
  replaceAll(sample: Sample): void;
  catalogue(scope: CatalogueScope): Catalogue;
  randomAds(): RandomAd[];
  addWatch(watch: Watch, at: number): void;
  addClick(click: Click, at: number): void;
  watches(): StoredWatch[];
  clicks(): StoredClick[];
  close(): void;
}

const GROUPING_TABLES = [
  'channel_categories',
  'channel_types',
  'movie_categories',
  'learning_categories',
] as const;
type GroupingTable = (typeof GROUPING_TABLES)[number];

// Id columns are declared without a type: SQLite then keeps 57 and "57" apart, as the wire needs.
// Report members are kept as JSON text, so a body's null, text or number comes back as sent.
const SCHEMA = `
${GROUPING_TABLES.map((t) => `CREATE TABLE IF NOT EXISTS ${t} (pos INTEGER PRIMARY KEY, id, name TEXT NOT NULL);`).join('\n')}
CREATE TABLE IF NOT EXISTS channels (
  pos INTEGER PRIMARY KEY, id, name TEXT NOT NULL, picture_link TEXT NOT NULL, stream_link TEXT NOT NULL,
  category_id, type_id);
CREATE TABLE IF NOT EXISTS movies (
  pos INTEGER PRIMARY KEY, id, name TEXT NOT NULL, picture TEXT NOT NULL, link TEXT NOT NULL,
  category_id, category_id2, category_id3);
CREATE TABLE IF NOT EXISTS learning_videos (
  pos INTEGER PRIMARY KEY, id, name TEXT NOT NULL, picture TEXT NOT NULL, link TEXT NOT NULL, category_id);
CREATE TABLE IF NOT EXISTS ads (
  pos INTEGER PRIMARY KEY, id, picture TEXT NOT NULL, link TEXT NOT NULL, category_json TEXT NOT NULL,
  city TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS watches (
  seq INTEGER PRIMARY KEY, at INTEGER NOT NULL, kind TEXT NOT NULL,
  user_json TEXT, item_json TEXT, lat_json TEXT, lng_json TEXT);
CREATE TABLE IF NOT EXISTS clicks (
  seq INTEGER PRIMARY KEY, at INTEGER NOT NULL, customer_json TEXT, ads_json TEXT);
`;

const ALL_TABLES = [...GROUPING_TABLES, 'channels', 'movies', 'learning_videos', 'ads', 'watches', 'clicks'];

type Cell = number | string | bigint | Buffer | null;

interface ChannelRow {
  id: Cell;
  name: string;
  picture_link: string;
  stream_link: string;
  category_id: Cell;
  type_id: Cell;
}
interface MovieRow {
  id: Cell;
  name: string;
  picture: string;
  link: string;
  category_id: Cell;
  category_id2: Cell;
  category_id3: Cell;
}
interface VideoRow {
  id: Cell;
  name: string;
  picture: string;
  link: string;
  category_id: Cell;
}
interface AdRow {
  id: Cell;
  picture: string;
  link: string;
  category_json: string;
  city: string;
}
interface WatchRow {
  at: number;
  kind: WatchKind;
  user_json: string | null;
  item_json: string | null;
  lat_json: string | null;
  lng_json: string | null;
}
interface ClickRow {
  at: number;
  customer_json: string | null;
  ads_json: string | null;
}

function looseId(cell: Cell): LooseId {
  if (typeof cell === 'number' || typeof cell === 'string') return cell;
  throw new Error(`unexpected id cell: ${String(cell)}`);
}

function optionalId(cell: Cell): LooseId | null {
  return cell === null ? null : looseId(cell);
}

function toJsonCell(value: unknown): string | null {
  return value === undefined ? null : JSON.stringify(value);
}

function fromJsonCell(cell: string | null): unknown {
  return cell === null ? undefined : JSON.parse(cell);
}

/** Drops undefined members so an absent report member stays absent in JSON. */
function present<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export class SqliteRepository implements Repository {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.exec(SCHEMA);
  }

  isEmpty(): boolean {
    const row = this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM channels').get();
    return row === undefined || row.n === 0;
  }

  replaceAll(sample: Sample): void {
    const run = this.db.transaction(() => {
      for (const table of ALL_TABLES) this.db.exec(`DELETE FROM ${table}`);
      this.insertGroupings('channel_categories', sample.categories);
      this.insertGroupings('channel_types', sample.types);
      this.insertGroupings('movie_categories', sample.moviesCategory);
      this.insertGroupings('learning_categories', sample.ycategories);
      const channel = this.db.prepare(
        'INSERT INTO channels (id, name, picture_link, stream_link, category_id, type_id) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const c of sample.channels)
        channel.run(c.id, c.name, c.pictureLink, c.streamLink, c.categoryId, c.typeId);
      const movie = this.db.prepare(
        'INSERT INTO movies (id, name, picture, link, category_id, category_id2, category_id3) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const m of sample.movies)
        movie.run(m.id, m.name, m.picture, m.link, m.categoryId, m.categoryId2, m.categoryId3);
      const video = this.db.prepare(
        'INSERT INTO learning_videos (id, name, picture, link, category_id) VALUES (?, ?, ?, ?, ?)',
      );
      for (const v of sample.youtube) video.run(v.id, v.name, v.picture, v.link, v.categoryId);
      const ad = this.db.prepare(
        'INSERT INTO ads (id, picture, link, category_json, city) VALUES (?, ?, ?, ?, ?)',
      );
      for (const a of sample.randomAds) ad.run(a.id, a.picture, a.link, JSON.stringify(a.category), a.city);
    });
    run();
  }

  catalogue(scope: CatalogueScope): Catalogue {
    const local = scope === 'local';
    return {
      categories: this.groupings('channel_categories'),
      moviesCategory: local ? this.groupings('movie_categories') : [],
      types: this.groupings('channel_types'),
      channels: this.channels(local ? undefined : PUBLIC_CHANNEL_COUNT),
      movies: local ? this.movies() : [],
      youtube: local ? this.videos() : [],
      ycategories: local ? this.groupings('learning_categories') : [],
    };
  }

  randomAds(): RandomAd[] {
    return this.db
      .prepare<[], AdRow>('SELECT id, picture, link, category_json, city FROM ads ORDER BY pos')
      .all()
      .map((r) => ({
        id: looseId(r.id),
        picture: r.picture,
        link: r.link,
        category: JSON.parse(r.category_json) as RandomAd['category'],
        city: r.city,
      }));
  }

  addWatch(watch: Watch, at: number): void {
    this.db
      .prepare(
        'INSERT INTO watches (at, kind, user_json, item_json, lat_json, lng_json) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        at,
        watch.kind,
        toJsonCell(watch.userId),
        toJsonCell(watch.itemId),
        toJsonCell(watch.lat),
        toJsonCell(watch.lng),
      );
  }

  addClick(click: Click, at: number): void {
    this.db
      .prepare('INSERT INTO clicks (at, customer_json, ads_json) VALUES (?, ?, ?)')
      .run(at, toJsonCell(click.customerId), toJsonCell(click.adsId));
  }

  watches(): StoredWatch[] {
    return this.db
      .prepare<[], WatchRow>(
        'SELECT at, kind, user_json, item_json, lat_json, lng_json FROM watches ORDER BY seq',
      )
      .all()
      .map((r) =>
        present({
          at: r.at,
          kind: r.kind,
          userId: fromJsonCell(r.user_json),
          itemId: fromJsonCell(r.item_json),
          lat: fromJsonCell(r.lat_json),
          lng: fromJsonCell(r.lng_json),
        }),
      );
  }

  clicks(): StoredClick[] {
    return this.db
      .prepare<[], ClickRow>('SELECT at, customer_json, ads_json FROM clicks ORDER BY seq')
      .all()
      .map((r) =>
        present({ at: r.at, customerId: fromJsonCell(r.customer_json), adsId: fromJsonCell(r.ads_json) }),
      );
  }

  close(): void {
    this.db.close();
  }

  private insertGroupings(table: GroupingTable, rows: Grouping[]): void {
    const insert = this.db.prepare(`INSERT INTO ${table} (id, name) VALUES (?, ?)`);
    for (const g of rows) insert.run(g.id, g.name);
  }

  private groupings(table: GroupingTable): Grouping[] {
    return this.db
      .prepare<[], { id: Cell; name: string }>(`SELECT id, name FROM ${table} ORDER BY pos`)
      .all()
      .map((r) => ({ id: looseId(r.id), name: r.name }));
  }

  private channels(limit?: number): Channel[] {
    return this.db
      .prepare<[number], ChannelRow>(
        'SELECT id, name, picture_link, stream_link, category_id, type_id FROM channels ORDER BY pos LIMIT ?',
      )
      .all(limit ?? -1)
      .map((r) => ({
        id: looseId(r.id),
        name: r.name,
        pictureLink: r.picture_link,
        streamLink: r.stream_link,
        categoryId: looseId(r.category_id),
        typeId: looseId(r.type_id),
      }));
  }

  private movies(): Movie[] {
    return this.db
      .prepare<[], MovieRow>(
        'SELECT id, name, picture, link, category_id, category_id2, category_id3 FROM movies ORDER BY pos',
      )
      .all()
      .map((r) => ({
        id: looseId(r.id),
        name: r.name,
        picture: r.picture,
        link: r.link,
        categoryId: optionalId(r.category_id),
        categoryId2: optionalId(r.category_id2),
        categoryId3: optionalId(r.category_id3),
      }));
  }

  private videos(): LearningVideo[] {
    return this.db
      .prepare<[], VideoRow>('SELECT id, name, picture, link, category_id FROM learning_videos ORDER BY pos')
      .all()
      .map((r) => ({
        id: looseId(r.id),
        name: r.name,
        picture: r.picture,
        link: r.link,
        categoryId: looseId(r.category_id),
      }));
  }
}

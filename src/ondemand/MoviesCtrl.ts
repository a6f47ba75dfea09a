import { markRaw } from 'vue';
import type { AppContext } from '../app/context';
import type { TextKey } from '../i18n/i18n';
import { trusted } from '../app/filters';
import type { StateName } from '../app/states';
import type { FilePlayback, MediaSurface } from '../platform/types';
import type { SignInOpener } from '../accounts/requireSignIn';
import { CategoryFilter, nameIn } from '../app/categoryFilter';
import type { Movie, MovieCategory } from '../service/records';
import { KEYS } from '../storage/keys';
import { moviesShown, storedPosition, type Placed } from './catalogue';
import { openOnDemand, type OnDemandOpen } from './open';

export type MoviesState = Extract<StateName, 'app.movies' | 'moviesPlayer'>;

/** the type the movie player is told its one source has */
export const MOVIE_TYPE = 'video/mp4';

const OPEN_MOVIE: OnDemandOpen = {
  positionKey: KEYS.moviesIndex,
  report: 'moviesWatches',
  player: 'moviesPlayer',
};

/** The movie list (`app.movies`) and the movie player (`moviesPlayer`). */
export class MoviesCtrl extends CategoryFilter {
  movies: Movie[] = [];
  moviesCategory: MovieCategory[] = [];
  /** the player's movie: its position in `movies`, the record, and its file's address */
  moviesIndex: number | undefined = undefined;
  movie: Movie | undefined = undefined;
  mlink = '';

  private playback: FilePlayback | undefined = undefined;
  private endBackKey: (() => void) | undefined = undefined;
  private gone = false;

  constructor(
    private readonly ctx: AppContext,
    readonly state: MoviesState,
    /** the shell, on the list; the player has none */
    private readonly app: SignInOpener | undefined,
  ) {
    super();
  }

  /** The creation, in order. */
  enter(): void {
    const { ctx } = this;
    // read-only lists: kept out of the reactive proxy
    this.movies = markRaw(ctx.store.list<Movie>(KEYS.movies));
    this.moviesCategory = markRaw(ctx.store.list<MovieCategory>(KEYS.moviesCategory));
    if (this.state === 'moviesPlayer') {
      this.moviesIndex = storedPosition(ctx.store.get(KEYS.moviesIndex));
      this.movie = this.moviesIndex === undefined ? undefined : this.movies[this.moviesIndex];
      this.mlink = trusted(this.movie?.link);
    }
    this.endBackKey = ctx.backKeys.installScreen(() => this.backKey());
    this.category = undefined;
    this.categoriesClick = false;
  }

  /** the screen has gone: its file stops downloading and its back-key action ends with it */
  dispose(): void {
    this.gone = true;
    this.playback?.release();
    this.playback = undefined;
    this.endBackKey?.();
    this.endBackKey = undefined;
  }

  /** the player's layout hands over its video element once drawn; the file starts loading on it */
  attach(surface: MediaSurface): void {
    if (this.gone || this.playback !== undefined || this.mlink === '') return;
    this.playback = markRaw(this.ctx.platform.fileMedia.load(surface, { src: this.mlink, type: MOVIE_TYPE }));
  }

  /** on the player: back to the list; on the list: nothing */
  private backKey(): void {
    if (this.ctx.nav.state === 'moviesPlayer') this.ctx.nav.go('app.movies');
  }

  /** the posters of the grid, each with its position in the full list */
  get shown(): Placed<Movie>[] {
    return moviesShown(this.movies, this.category);
  }

  /** the name on the category bar */
  get filterName(): string | undefined {
    return nameIn(this.moviesCategory, this.category);
  }

  /** the home grid in a new shell */
  channel(): void {
    this.ctx.nav.go('app.all', {}, { reload: true });
  }

  /** the player's Back button */
  gotoHome(): void {
    if (this.state === 'moviesPlayer') this.ctx.nav.go('app.movies');
  }

  /** opens the movie at this position of the full list; the report is not waited for */
  openMovie(position: number): void {
    openOnDemand(this.ctx, this.app, this.movies, position, OPEN_MOVIE);
  }

  t(key: TextKey): string {
    return this.ctx.i18n.t(key);
  }
}

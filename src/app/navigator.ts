import { markRaw, reactive } from 'vue';
import { addressOf, inShell, resolveOutsideAddress, type Params, type StateName } from './states';

/**
 * What a controller may implement. `enter` runs its entry steps on the reactive controller, so
 * that writes from its completions redraw the screen; `dispose` ends its subscriptions, stream and
 * timers when its screen goes (completions still out run on it all the same).
 */
interface Lifecycle {
  enter?(): void;
  dispose?(): void;
}

export interface ScreenEntry {
  state: StateName;
  params: Params;
  /** a new key on every build, so the view renders a fresh layout */
  key: number;
  ctrl: object;
}

export interface Builders<Shell extends object> {
  /** builds the shell's controller; it runs before the inner screen's controller */
  shell(state: StateName): Shell;
  /** builds the controller of a screen; `shell` is given for states inside the shell */
  screen(state: StateName, params: Params, shell: Shell | undefined): object;
  /** closes the app on the platform, after the empty screen is shown */
  leave?(): void;
}

export interface MoveOptions {
  /** rebuilds every screen on the path, the shell included */
  reload?: boolean;
}

/**
 * Moves between screen states. Each entry builds a fresh controller (made reactive here, so its
 * own writes redraw its screen); the shell's controller lives while the states inside it are shown.
 */
export class Navigator<Shell extends object = object> {
  current: ScreenEntry | undefined = undefined;
  shell: { key: number; ctrl: Shell } | undefined = undefined;
  exited = false;
  /** the back history: earlier screens, newest last */
  history: { state: StateName; params: Params }[] = [];
  private builders: Builders<Shell> | undefined;
  private nextKey = 1;

  install(builders: Builders<Shell>) {
    this.builders = markRaw(builders);
  }

  get address(): string {
    return this.current ? addressOf(this.current.state, this.current.params) : '';
  }

  get state(): StateName | undefined {
    return this.current?.state;
  }

  go(state: StateName, params: Params = {}, options: MoveOptions = {}): void {
    // leaving the app is final: a late completion brings no screen back
    if (this.exited) return;
    const previous = this.current;
    if (!options.reload && previous && previous.state === state && samePath(previous.params, params)) return;
    if (previous) this.history.push({ state: previous.state, params: previous.params });
    this.build(state, params, options.reload ?? false);
  }

  /** follows an outside address; one that matches no state leads to the fallback */
  goAddress(address: string): void {
    const { state, params } = resolveOutsideAddress(address);
    this.go(state, params);
  }

  clearHistory(): void {
    this.history = [];
  }

  /** the platform's own back action: one screen back, or leave the app when there is none */
  back(): void {
    if (this.exited) return;
    const previous = this.history.pop();
    if (previous) this.build(previous.state, previous.params, false);
    else this.exit();
  }

  exit(): void {
    this.dispose(this.current);
    if (this.shell) this.dispose({ ctrl: this.shell.ctrl });
    this.current = undefined;
    this.shell = undefined;
    this.exited = true;
    this.builders?.leave?.();
  }

  private build(state: StateName, params: Params, reload: boolean) {
    const builders = this.builders;
    if (!builders) throw new Error('navigator used before its builders were installed');
    const leaving = this.current;
    this.dispose(leaving);
    let shell: Shell | undefined;
    if (inShell(state)) {
      if (!this.shell || reload || !leaving || !inShell(leaving.state)) {
        if (this.shell) this.dispose({ ctrl: this.shell.ctrl });
        // the shell's controller is built before the inner screen's, which sees its values
        this.current = undefined;
        const ctrl = reactive(builders.shell(state)) as Shell;
        this.shell = { key: this.nextKey++, ctrl };
        (ctrl as Lifecycle).enter?.();
      }
      shell = this.shell.ctrl;
    } else if (this.shell) {
      this.dispose({ ctrl: this.shell.ctrl });
      this.shell = undefined;
    }
    const ctrl = reactive(builders.screen(state, params, shell));
    this.current = { state, params: { ...params }, key: this.nextKey++, ctrl };
    (ctrl as Lifecycle).enter?.();
  }

  private dispose(entry: { ctrl: object } | undefined) {
    (entry?.ctrl as Lifecycle | undefined)?.dispose?.();
  }
}

function samePath(a: Params, b: Params): boolean {
  return (a.playlistId ?? '') === (b.playlistId ?? '');
}

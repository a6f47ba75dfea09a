// The back key runs exactly one action: the one of the highest priority, and among equal
// priorities the one installed last. Screens install theirs at SCREEN and never remove them;
// since only the newest screen action can ever run, installing one replaces the one before.
// Overlays install above SCREEN while they are shown and remove theirs when they go.

export const PRIORITY = {
  screen: 100,
  menu: 150,
  sheet: 200,
  dialog: 300,
  loading: 400,
} as const;

interface Action {
  priority: number;
  run: () => void;
  order: number;
}

export class BackKeys {
  private actions: Action[] = [];
  private order = 0;

  /** installs an overlay's action; the returned function removes it */
  install(run: () => void, priority: number): () => void {
    const action: Action = { priority, run, order: this.order++ };
    this.actions.push(action);
    return () => {
      this.actions = this.actions.filter((a) => a !== action);
    };
  }

  /** installs a screen's action, which stays in force until a later screen installs its own */
  installScreen(run: () => void): void {
    this.actions = this.actions.filter((a) => a.priority !== PRIORITY.screen);
    this.install(run, PRIORITY.screen);
  }

  press(): void {
    let best: Action | undefined;
    for (const a of this.actions) {
      if (!best || a.priority > best.priority || (a.priority === best.priority && a.order > best.order))
        best = a;
    }
    best?.run();
  }

  get count(): number {
    return this.actions.length;
  }
}

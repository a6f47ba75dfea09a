import { PRIORITY } from '../overlayOrder';

// The back key runs exactly one action: the one of the highest priority, and among equal
// priorities the one installed last. Screens install theirs at SCREEN and never remove them;
// since only the newest screen action can ever run, installing one replaces the one before.
// A screen whose action must not outlive it ends it when it goes, which puts the action it
// replaced back in force (the shell's, when an inner screen leaves and the shell stays).
// Overlays install above SCREEN while they are shown and remove theirs when they go.

interface Action {
  priority: number;
  run: () => void;
  order: number;
  /** the screen action this one replaced, one step deep so nothing older is held */
  replaced?: Action;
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

  /**
   * Installs a screen's action, which stays in force until a later screen installs its own. The
   * returned function ends it: when it is still in force, the action it replaced comes back.
   */
  installScreen(run: () => void): () => void {
    const previous = this.actions.find((a) => a.priority === PRIORITY.screen);
    if (previous) previous.replaced = undefined;
    this.actions = this.actions.filter((a) => a !== previous);
    const action: Action = { priority: PRIORITY.screen, run, order: this.order++, replaced: previous };
    this.actions.push(action);
    return () => {
      if (!this.actions.includes(action)) return;
      this.actions = this.actions.filter((a) => a !== action);
      const back = action.replaced;
      action.replaced = undefined;
      if (!back) return;
      back.order = this.order++;
      this.actions.push(back);
    };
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

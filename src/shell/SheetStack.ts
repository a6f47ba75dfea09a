import { PRIORITY } from '../overlayOrder';
import type { BackKeys } from '../app/backKeys';
import { closeSheet, openSheet, type SheetName } from '../accounts/sheets';

/**
 * The shell's account sheets: which are open, in the order they opened (the last is on top).
 * Showing one hides those its opener hides; while any is open the back key closes the top one.
 */
export class SheetStack {
  open: SheetName[] = [];
  private removeKey: (() => void) | undefined = undefined;

  constructor(private readonly backKeys: BackKeys) {}

  get top(): SheetName | undefined {
    return this.open[this.open.length - 1];
  }

  show(name: SheetName): void {
    this.open = openSheet(this.open, name);
    this.removeKey ??= this.backKeys.install(() => this.hideTop(), PRIORITY.sheet);
  }

  /** hiding a sheet that is not showing does nothing */
  hide(name: SheetName): void {
    this.open = closeSheet(this.open, name);
    if (this.open.length > 0) return;
    this.removeKey?.();
    this.removeKey = undefined;
  }

  /** all sheets closed, as a new shell starts */
  reset(): void {
    this.open = [];
  }

  dispose(): void {
    this.removeKey?.();
    this.removeKey = undefined;
  }

  private hideTop() {
    const top = this.top;
    if (top) this.hide(top);
  }
}

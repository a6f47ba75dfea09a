import { PRIORITY } from '../overlayOrder';
import type { BackKeys } from './backKeys';

export type DialogKind = 'alert' | 'confirm' | 'lang';

export interface Dialog {
  id: number;
  kind: DialogKind;
  /** texts are looked up when the dialog opens and keep that language */
  title: string;
  text: string;
  okText: string;
  cancelText: string;
  close(answer: boolean): void;
}

/** Pop-up dialogs over the current screen; the newest is on top and takes the back key. */
export class Dialogs {
  open: Dialog[] = [];
  private nextId = 1;

  constructor(private readonly backKeys: BackKeys) {}

  alert(title: string, text: string, okText = 'OK'): Promise<void> {
    return this.show('alert', title, text, okText, '').then(() => undefined);
  }

  /** resolves true for yes; the back key dismisses it as a no */
  confirm(title: string, text: string, okText = 'OK', cancelText = 'Cancel'): Promise<boolean> {
    return this.show('confirm', title, text, okText, cancelText);
  }

  show(kind: DialogKind, title: string, text: string, okText: string, cancelText: string): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const remove = this.backKeys.install(() => dialog.close(false), PRIORITY.dialog);
      const dialog: Dialog = {
        id,
        kind,
        title,
        text,
        okText,
        cancelText,
        close: (answer) => {
          if (!this.open.some((d) => d.id === id)) return;
          remove();
          this.open = this.open.filter((d) => d.id !== id);
          resolve(answer);
        },
      };
      this.open = [...this.open, dialog];
    });
  }
}

/** The loading overlay: covers the screen and takes every tap and the back key while shown. */
export class Loading {
  shown = false;
  private remove: (() => void) | undefined;

  constructor(private readonly backKeys: BackKeys) {}

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.remove = this.backKeys.install(() => undefined, PRIORITY.loading);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.remove?.();
    this.remove = undefined;
  }
}

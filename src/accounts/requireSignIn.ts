import { ALERT_TITLE } from '../app/alerts';
import type { AppContext } from '../app/context';
import { isBlank } from '../values';
import { KEYS } from '../storage/keys';

export const PLEASE_LOGIN = 'Please Login to continue';

/** Who opens the login sheet: the shell. */
export interface SignInOpener {
  login(): void;
}

/** whether a viewer is signed in */
export function signedIn(ctx: AppContext): boolean {
  return !isBlank(ctx.store.get(KEYS.userId));
}

/**
 * Content needs a signed-in viewer. Without one the alert shows over the login sheet and the
 * caller stops: nothing is stored and the screen stays.
 */
export function requireSignIn(ctx: AppContext, shell: SignInOpener): boolean {
  if (signedIn(ctx)) return true;
  void ctx.dialogs.alert(ALERT_TITLE, PLEASE_LOGIN);
  shell.login();
  return false;
}

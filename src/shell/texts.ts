// The shell's fixed texts: shown as they are in every language.
import type { TextKey } from '../i18n/i18n';

export const EXIT_TITLE = 'TOVRIX';

export const SHARE_MESSAGE = 'Enjoy more than 100 live TV channels for free. Download Tovrix Lite now: ';
export const SHARE_SUBJECT = 'Tovrix Lite';
export const SHARE_CHOOSER_TITLE = 'Pick an app';

export const LOGO_ALT = 'Tovrix Lite';

/** the translation key of the note that the shared link went to the clipboard, and how long it shows */
export const LINK_COPIED: TextKey = 'LinkCopied';
export const NOTICE_MS = 2500;

import type { TextKey } from '../i18n/i18n';
import { TOO_MANY_REQUESTS, type Answer } from './request';

/** the translation of "Too many attempts, try again in N minutes"; N stands for the minutes */
const TOO_MANY_ATTEMPTS: TextKey = 'TooManyAttempts';
const MINUTES_BLANK = /\bN\b/;
/** the wait when the service gave none */
const DEFAULT_WAIT_SECONDS = 60;

/**
 * The alert for a request the service refused for coming too often (too many failed sign-ins, too
 * many mails), with the whole minutes to wait; undefined for any other failure.
 */
export function limitedText(answer: Answer, t: (key: TextKey) => string): string | undefined {
  if (answer.ok || answer.status !== TOO_MANY_REQUESTS) return undefined;
  const minutes = Math.max(1, Math.ceil((answer.retryAfterSeconds ?? DEFAULT_WAIT_SECONDS) / 60));
  return t(TOO_MANY_ATTEMPTS).replace(MINUTES_BLANK, String(minutes));
}

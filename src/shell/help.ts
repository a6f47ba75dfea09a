import type { TextKey } from '../i18n/i18n';
import type { IconName } from './icons';

export interface HelpCard {
  bold: TextKey;
  text: TextKey;
  icon: IconName;
  /** the filter card keeps to the left in every language */
  followsLanguage: boolean;
}

export const HELP_CARDS: readonly HelpCard[] = [
  { bold: 'How1', text: 'How11', icon: 'arrowLeft', followsLanguage: true },
  { bold: 'How2', text: 'How22', icon: 'arrowRight', followsLanguage: true },
  { bold: 'How3', text: 'How33', icon: 'heart', followsLanguage: true },
  { bold: 'How4', text: 'How44', icon: 'filter', followsLanguage: false },
];

import type { AppContext } from '../app/context';
import { ALERT_TITLE } from '../app/alerts';
import { NO_CONNECTION } from '../gate/ChannelCtrl';
import { isLangCode, type LangCode } from '../i18n/i18n';
import { alignmentFor, languageUnchosen, storedLanguage, type Alignment } from '../i18n/language';
import { KEYS } from '../storage/keys';
import type { HelpCard } from './help';

/** The shell's language: the one in force, the first-start pop-up and the selectors' choice. */
export class LanguageChoice {
  lang: LangCode = 'en';

  constructor(private readonly ctx: AppContext) {}

  /** the pop-up on a device where no choice was ever made, then the stored language in force */
  start(): void {
    const { store } = this.ctx;
    if (languageUnchosen(store.get(KEYS.langChosen))) this.showPopup();
    const code = storedLanguage(store.get(KEYS.lang));
    this.lang = code;
    this.change(code, false);
  }

  /** applies a language code */
  change(code: LangCode, tell = true): void {
    const { store, i18n, dialogs } = this.ctx;
    store.set(KEYS.langChosen, code);
    store.set(KEYS.lang, code);
    this.lang = code;
    // a table that could not be fetched says so when the viewer chose it; the next choice tries again
    void i18n.use(code).then((applied) => {
      if (!applied && tell) void dialogs.alert(ALERT_TITLE, NO_CONNECTION);
    });
  }

  /** a selector's choice; a code that no selector offers is ignored */
  choose(code: string): void {
    if (!isLangCode(code)) return;
    this.ctx.store.set(KEYS.lang, code);
    this.lang = code;
    this.change(code);
  }

  /** the first-start pop-up; its title and button keep the language they opened in */
  showPopup(): void {
    this.lang = 'en';
    const { dialogs, i18n } = this.ctx;
    void dialogs.show('lang', i18n.t('ChooseLanguage'), '', i18n.t('Save'), '');
  }

  /** the help and about texts' side */
  get textAlign(): Alignment {
    return alignmentFor(this.lang);
  }

  cardAlign(card: HelpCard): Alignment {
    return card.followsLanguage ? this.textAlign : 'left';
  }
}

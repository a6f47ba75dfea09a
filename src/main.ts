import { createApp, watch } from 'vue';
import App from './App.vue';
import { createPlatform } from './platform';
import { settings } from './settings';
import { createContext, start } from './app/startup';
import { whenIdle } from './whenIdle';
import { onViewFailed } from './ui/lazyView';
import { ALERT_TITLE } from './app/alerts';
import './style.css';

const ctx = await createContext(createPlatform(), settings);
start(ctx);
// a screen or sheet whose code could not be fetched (no network) says so in the alert pop-up
onViewFailed((text) => void ctx.dialogs.alert(ALERT_TITLE, text));

// the address is mirrored into the hash once the page idles (a new screen's first frame, a
// stream's start, come first); an address typed there is followed
const MIRROR_WAIT_MS = 1000;
let cancelMirror: (() => void) | undefined;
watch(
  () => ctx.nav.address,
  (address) => {
    cancelMirror?.();
    cancelMirror = whenIdle(() => {
      if (address && location.hash !== '#' + address) history.replaceState(null, '', '#' + address);
    }, MIRROR_WAIT_MS);
  },
  { immediate: true },
);
// the page's language follows the one in force (Sorani Kurdish is "ckb")
const LANG_TAGS = { en: 'en', kr: 'ckb', ar: 'ar' } as const;
watch(
  () => ctx.i18n.active,
  (code) => (document.documentElement.lang = LANG_TAGS[code]),
  { immediate: true },
);
window.addEventListener('hashchange', () => {
  const address = location.hash.replace(/^#/, '');
  if (address !== ctx.nav.address) ctx.nav.goAddress(address);
});

createApp(App, { ctx }).mount('#app');

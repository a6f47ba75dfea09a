import { createApp, watch } from 'vue';
import App from './App.vue';
import { createPlatform } from './platform';
import { settings } from './settings';
import { createContext, start } from './app/startup';
import './style.css';

const ctx = await createContext(createPlatform(), settings);
start(ctx);

// the address is mirrored into the hash; an address typed there is followed
watch(
  () => ctx.nav.address,
  (address) => {
    if (address && location.hash !== '#' + address) history.replaceState(null, '', '#' + address);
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

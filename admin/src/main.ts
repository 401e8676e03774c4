import { createApp } from 'vue';
import { Quasar, Notify, Dialog } from 'quasar';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
// the icons Quasar's own controls draw (select arrows, notification marks), from the package's font
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';
// the console's icons (the article editor's toolbar, the lists' actions) from the packaged font
import '@quasar/extras/material-icons/material-icons.css';
import App from './App.vue';
import { router } from './router';
import { whenSignedOut } from './api';

const app = createApp(App);
app.use(Quasar, {
  plugins: { Notify, Dialog },
  config: { brand: { primary: '#0165A8', secondary: '#5BB5E5', accent: '#F27BA5' }, notify: { timeout: 2500 } },
});
app.use(router);
whenSignedOut(() => void router.replace({ name: 'sign-in' }));
app.mount('#console');

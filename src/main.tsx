import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './ui/theme.css';
import { MyApp } from './App';
import { defaultAds } from './platform/ads';
import { mediaAppearance } from './platform/appearance';
import { defaultDevice } from './platform/device';
import { defaultFirebase } from './platform/firebase';
import { defaultKeyValue } from './platform/keyValue';
import { defaultPermissions } from './platform/permissions';
import { DatabaseMemo } from './services/memo/DatabaseMemo';
import { preloadStartTab } from './shell/HomePage';
import { startup } from './startup';
import { translationsNow } from './services/i18n';
import { registerTopicTools } from './topics/tools/openers';
import { registerTopicWriting } from './topics/write/openers';
import { registerFeedEditor } from './feed/editor/openers';
import { registerFeedDetails } from './feed/detail/openers';
import { chooseMaps } from './platform/maps';
import { config } from './config';

// How long the first screen may wait for the chat tab's code, so that both come in one build.
const START_TAB_WAIT_MS = 1000;
let startTabReady: Promise<void> = Promise.resolve();

const prefs = await startup({
  ads: defaultAds(),
  firebase: defaultFirebase(),
  device: defaultDevice(),
  appearance: mediaAppearance,
  permissions: defaultPermissions(),
  keyValue: defaultKeyValue(),
  // A returning user opens on the chat tab: its code and the database engine load while the
  // remaining start-up steps (the start report among them) run.
  onPreferences: (p) => {
    if (p.getBool('isIntro') === false) {
      startTabReady = preloadStartTab();
      // The history opens (worker, engine, schema reads) and the chat's latest rows are read on
      // the next task, which comes while the start report is on its way; the chat page gets the
      // same open handle and those rows, or retries and reports a failure itself.
      setTimeout(() => DatabaseMemo.readGeneralChatAhead(), 0);
    }
  },
});
// Usually the code has run while the start report was on its way; otherwise the tab follows.
await Promise.race([startTabReady, new Promise((resolve) => setTimeout(resolve, START_TAB_WAIT_MS))]);

registerTopicWriting();
registerTopicTools();
registerFeedEditor();
registerFeedDetails();
chooseMaps(config.mapsApiKey);
// The first screen is built with the loader set up, its table in or on its way.
translationsNow();
createRoot(document.getElementById('root')!).render(<MyApp preferences={prefs} />);

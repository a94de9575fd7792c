// A test-only page that opens one feed row's detail against the stand-in, the way a list does.
// The detail journey builds it itself; it is no part of the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/ui/theme.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { overrideConfig } from '@/config';
import { webKeyValue } from '@/platform/keyValue';
import { AuthProvider, AuthProviderContext } from '@/services/auth/AuthProvider';
import { startTranslations } from '@/services/i18n';
import { Prefs } from '@/services/prefs';
import { COMMENT_TABLE, feedTable, getJson, headersFor, readRows, tablePaths } from '@/services/server';
import { AppRoutes, PageHost } from '@/ui/routes';
import { feedPageOpener } from '@/feed/pageOpeners';
import { feedRows, type FeedRow } from '@/feed/rows';
import { registerFeedDetails } from '@/feed/detail/openers';

setupIonicReact({ mode: 'md' });
const params = new URLSearchParams(location.search);
const api = params.get('api') ?? '';
overrideConfig({ apiBaseUrl: api, papagoUrl: `${api}/papago` });
// Fills the registry that feedPageOpener('detail') reads on the button click; the non-null
// assertion there depends on it.
registerFeedDetails();

const kind = params.get('kind') ?? 'write';
const prefs = await Prefs.open(webKeyValue());
// "commented": the first row of the kind that has a seeded comment.
let id = params.get('id') ?? '';
if (id === 'commented') {
  const comments = await getJson(tablePaths.list(COMMENT_TABLE, 'mb1', `${kind}_comment`), headersFor('comments', prefs));
  // A comment's mb2 names the row it belongs to. With no comments the id falls back to an empty
  // string.
  id = String(readRows(comments.data)[0]?.mb2 ?? '');
}
await startTranslations('en-US');
const auth = new AuthProvider(prefs);

const reply = await getJson(tablePaths.list(feedTable(kind), 'mb0', id), headersFor(kind === 'topic' ? 'feedTopics' : 'feedPosts', prefs));
/**
 * Turns every column into a string, as FeedRow expects: 3 becomes "3" and null becomes "". If no
 * row is found the result is an empty object.
 */
const row = Object.fromEntries(Object.entries(readRows(reply.data)[0] ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : String(v ?? '')])) as FeedRow;
/**
 * The button opens the detail with the object that put returns, and the span below reads mb28 from
 * that same object.
 */
const [held] = feedRows.put(kind, [row]);

function Start() {
  return (
    <IonPage>
      <IonContent>
        <button type="button" data-testid="open-detail" onClick={() => void AppRoutes.goToRL(() => feedPageOpener('detail')!({ kind, row: held! }))}>
          open
        </button>
        <span data-testid="held-comments">{held?.mb28}</span>
      </IonContent>
    </IonPage>
  );
}

// Reached after all the top-level awaits, so once the open button exists, the row and the
// translations are ready.
createRoot(document.getElementById('root')!).render(
  <AuthProviderContext.Provider value={auth}>
    <IonApp>
      <PageHost root={<Start />} />
    </IonApp>
  </AuthProviderContext.Provider>,
);

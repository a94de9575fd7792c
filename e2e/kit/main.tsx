// A test-only page that shows the feed's renderer and read-more text in a real browser. It is
// built by the kit journey itself and is no part of the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { fakeBrowser, setBrowser } from '@/platform/browser';
import { ContentBlocksView } from '@/feed/render';
import { ReadMoreWidget, TrimMode, body, bodyLight, FEED_BLUE } from '@/feed/kit';
import { HTML_PAYLOADS, hostileDeltaOps } from '@/test/xssPayloads';
import { everyFormatOps, READ_MORE_TEXT, RTL_TEXT } from './fixture';

// The mode is fixed before the first render; left open, Ionic would choose between its iOS and
// Material styles by the device, and text measures could differ.
setupIonicReact({ mode: 'md' });
const opened = fakeBrowser();
// Installed before anything renders, so the views find the fake browser from their first use on.
setBrowser(opened);
// The window gets the array itself, not a copy, so links added to it later can be read from the
// journey. Replacing the array in the fake would break that link.
(window as unknown as { openedLinks: string[] }).openedLinks = opened.opened;

const params = new URLSearchParams(location.search);
const picture = `${location.origin}/assets/images/no_image.png`;

/**
 * The last block is JSON cut off in the middle of a string, which cannot be parsed, so it shows
 * what the renderer does with damaged content after three good blocks. Without a size in the query
 * the font size is 15; `?size=20` gives 20.
 */
function Post() {
  return (
    <ContentBlocksView
      fontSize={Number(params.get('size') ?? 15)}
      blocks={[
        { type: 'image', content: picture },
        { type: 'json', content: JSON.stringify(everyFormatOps) },
        { type: 'text', content: '<p>Hello <b>reader</b>, see <a href="https://example.com/page">the page</a>.</p>' },
        { type: 'json', content: '[{"insert": "broken' },
      ]}
    />
  );
}

/**
 * Each payload gets a text block of its own, so one that breaks its markup stays apart from the
 * next. The image address would set `window.__xss` to 1 if it ever ran as script.
 */
function Hostile() {
  return (
    <ContentBlocksView
      blocks={[
        ...HTML_PAYLOADS.map((content) => ({ type: 'text', content })),
        { type: 'json', content: JSON.stringify(hostileDeltaOps()) },
        { type: 'image', content: 'javascript:window.__xss=1' },
      ]}
    />
  );
}

const card = { textStyle: bodyLight(), expandLinkStyle: body({ color: FEED_BLUE }), collapseLinkStyle: body({ color: 'grey' }) };

/**
 * The `data-case` names are the handles for finding a case. The two length cases differ by a
 * single character, 240 against 241, and pass no limit, so the widget's own default decides.
 */
function ReadMore() {
  return (
    <div style={{ padding: '0 16px' }}>
      <div data-case="short">
        <ReadMoreWidget {...card} fullText="A short teaser." lineLimit={2} />
      </div>
      <div data-case="card">
        <ReadMoreWidget {...card} fullText={READ_MORE_TEXT} lineLimit={2} />
      </div>
      <div data-case="comment">
        <ReadMoreWidget {...card} fullText={READ_MORE_TEXT} lineLimit={4} collapseLabel="" />
      </div>
      <div data-case="wide-link">
        <ReadMoreWidget {...card} fullText={READ_MORE_TEXT} lineLimit={2} expandLabel={'Show more of this very long teaser text, please, all of it, every last word of it, up to the end'} />
      </div>
      <div data-case="rtl" dir="rtl">
        <ReadMoreWidget {...card} fullText={RTL_TEXT} lineLimit={2} />
      </div>
      <div data-case="length-240">
        <ReadMoreWidget {...card} fullText={'a'.repeat(240)} mode={TrimMode.Length} />
      </div>
      <div data-case="length-241">
        <ReadMoreWidget {...card} fullText={'b'.repeat(241)} mode={TrimMode.Length} />
      </div>
    </div>
  );
}

const views = { post: Post, hostile: Hostile, 'read-more': ReadMore } as const;
/**
 * A missing `view` becomes 'post', and a name that is not in the table falls back to Post through
 * the second `??`.
 */
const View = views[(params.get('view') ?? 'post') as keyof typeof views] ?? Post;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <View />
    </IonContent>
  </IonApp>,
);

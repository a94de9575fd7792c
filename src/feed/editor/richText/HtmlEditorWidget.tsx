// The page that writes or edits one rich-text block of a post. It answers the document's
// operations as JSON text on save, and nothing when the user goes back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import type Quill from 'quill';
import { LoadingAnimationWidget } from '@/feed/kit/loadingFixed';
import { errorText } from '@/ui/errorText';
import { usePageClose } from '@/ui/routes';
import { ToolbarBack } from '@/ui/ToolbarBack';
import { filterOps } from './deltaFilter';
import { openingOps, type HtmlEditorBlock } from './openingOps';
import 'quill/dist/quill.snow.css';
import './HtmlEditorWidget.css';

/** How long the loading dots show after the page opens. */
export const EDITOR_SHOW_DELAY_MS = 1000;

/** The formats the toolbar writes; the editor accepts no other, also not from a paste. */
export const EDITOR_FORMATS = ['bold', 'italic', 'underline', 'strike', 'link', 'header', 'list', 'blockquote', 'code-block'];

const TOOLBAR = [
  ['bold', 'italic', 'underline', 'strike'],
  ['link'],
  [{ header: [1, 2, 3, false] }],
  [{ list: 'ordered' }, { list: 'bullet' }],
  ['blockquote', 'code-block'],
];

/** A text as a CSS string, for the editor's own texts that its stylesheet draws as content. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\A ')}"`;
}

// The header picker and the link tooltip draw their texts from CSS; these variables carry them
// in the display language (HtmlEditorWidget.css puts them in place of the English ones).
const CSS_TEXTS = {
  '--ql-text-normal': 'richText.normal',
  '--ql-text-heading1': 'richText.heading1',
  '--ql-text-heading2': 'richText.heading2',
  '--ql-text-heading3': 'richText.heading3',
  '--ql-text-visit': 'richText.visitLink',
  '--ql-text-enter-link': 'richText.enterLink',
  '--ql-text-edit': 'richText.editLink',
  '--ql-text-save': 'richText.saveLink',
  '--ql-text-remove': 'richText.removeLink',
} as const;

function cssTexts(t: TFunction): CSSProperties {
  return Object.fromEntries(Object.entries(CSS_TEXTS).map(([name, key]) => [name, cssString(t(key))])) as CSSProperties;
}

// The toolbar buttons' spoken names; the editor names them by their format in English.
const BUTTON_NAMES: Record<string, string> = {
  'button.ql-bold': 'richText.bold',
  'button.ql-italic': 'richText.italic',
  'button.ql-underline': 'richText.underline',
  'button.ql-strike': 'richText.strike',
  'button.ql-link': 'richText.link',
  'button.ql-list[value="ordered"]': 'richText.orderedList',
  'button.ql-list[value="bullet"]': 'richText.bulletList',
  'button.ql-blockquote': 'richText.blockquote',
  'button.ql-code-block': 'richText.codeBlock',
};

function nameButtons(toolbar: ParentNode, t: TFunction): void {
  for (const [selector, key] of Object.entries(BUTTON_NAMES)) toolbar.querySelector(selector)?.setAttribute('aria-label', t(key));
}

export interface HtmlEditorWidgetProps {
  /** The block to edit, or a map without "type" for a new, empty document. */
  block: HtmlEditorBlock;
}

export function HtmlEditorWidget({ block }: HtmlEditorWidgetProps) {
  const { t } = useTranslation();
  const close = usePageClose();
  const host = useRef<HTMLDivElement>(null);
  const quill = useRef<Quill | null>(null);
  const [loading, setLoading] = useState(true);
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // The opening document is read once; the page does not follow later changes of the block.
  const [opening] = useState(() => openingOps(block));

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), EDITOR_SHOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let gone = false;
    import('quill')
      .then(({ default: QuillEditor }) => {
        const box = host.current;
        if (gone || !box) return;
        // Quill puts its toolbar beside the editor, so it gets an element React does not manage.
        const area = document.createElement('div');
        box.appendChild(area);
        const editor = new QuillEditor(area, { theme: 'snow', formats: EDITOR_FORMATS, modules: { toolbar: TOOLBAR } });
        editor.setContents(opening, 'silent');
        editor.history.clear();
        editor.root.setAttribute('autocapitalize', 'sentences');
        editor.root.setAttribute('data-testid', 'html-editor-area');
        quill.current = editor;
        setReady(true);
      })
      .catch((e: unknown) => {
        if (!gone) setFailure(e);
      });
    return () => {
      gone = true;
      quill.current = null;
    };
  }, [opening]);

  useEffect(() => {
    if (ready && host.current) nameButtons(host.current, t);
  }, [ready, t]);

  const save = () => {
    const editor = quill.current;
    if (!editor) return;
    close(JSON.stringify(filterOps(editor.getContents().ops)));
  };

  const shown = !loading && ready;
  return (
    <IonPage className="html-editor-page" data-testid="html-editor-page">
      <IonHeader className="html-editor-bar">
        <IonToolbar>
          <ToolbarBack testId="html-editor-back" />
          <IonTitle className="html-editor-title">HTML Editor</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={save} disabled={!ready} aria-label={t('button.save')} data-testid="html-editor-save">
              <IonIcon slot="icon-only" icon={saveOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {failure !== null ? (
          <p className="html-editor-failure" role="alert">
            {errorText(failure, t)}
          </p>
        ) : (
          !shown && (
            <div className="html-editor-loading" data-testid="html-editor-loading">
              <LoadingAnimationWidget />
            </div>
          )
        )}
        <div ref={host} className="html-editor-host" hidden={!shown} style={cssTexts(t)} />
      </IonContent>
    </IonPage>
  );
}

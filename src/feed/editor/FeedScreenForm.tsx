// The post editor: a new post, an edit of the user's own post, or a post from a chat line.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { isCancelled } from '@/services/server';
import { log } from '@/platform/log';
import { categoryLabelColumn, fetchCategories, type CategoryRow } from '@/topics/categories';
import { Arguments, CropImagePicker } from '@/ui/CropImagePicker';
import { errorText } from '@/ui/errorText';
import { useLoads } from '@/ui/model';
import { AppRoutes, rootStack, usePageBackGuard, usePageBeneathClose, usePageClose } from '@/ui/routes';
import { useConfirm } from '@/ui/useConfirm';
import { useToast } from '@/ui/useToast';
import { AppBarWidget, SolidButtonWidget, useAlertDialog, useDeleteAlertDialog, useModalBottom, useSnackBarWidget } from '../kit';
import { EDITOR_BUTTON } from './colors';
import type { FeedEditorArgs } from '../pageOpeners';
import { textBlockContent } from '../model/htmlText';
import { FeedService } from '../services/FeedService';
import { WriteFeedService } from '../services/WriteFeedService';
import { FeedControllerCrud, fieldErrors, POLLING } from './FeedControllerCrud';
import { CategoryChips, Hint, SectionLabel, SolidInputWidget, TagEditor } from './fields';
import { openHtmlEditor } from './richText/open';
import { ContentSection, PollSection, UploadSheet } from './sections';
import './editor.css';

/**
 * Loaded when it is first rendered, after a successful publish, so that opening the editor does
 * not wait for the animation's player and data.
 */
const FeedScreenSubmitSuccess = lazy(() => import('./FeedScreenSubmitSuccess').then((m) => ({ default: m.FeedScreenSubmitSuccess })));

export type FeedScreenFormProps = FeedEditorArgs;

/**
 * One controller holds the form's values; the component draws them and connects the dialogs,
 * pickers and pages that change them. The page closes with true only after a publish. Going back,
 * discarding and deleting close it with undefined, but a deletion gives true to the page beneath.
 */
export function FeedScreenForm({ feed, polling, writer, content, title }: FeedScreenFormProps) {
  const { t } = useTranslation();
  const auth = useAuthProvider();
  const close = usePageClose();
  const closeBeneath = usePageBeneathClose();
  const toast = useToast();
  const [ask, dismissAsk] = useConfirm();
  const showModalBottom = useModalBottom();
  const deleteAlertDialog = useDeleteAlertDialog();
  const alertDialog = useAlertDialog();
  const { errorSnackbar } = useSnackBarWidget();
  const begin = useLoads();
  // The initializer runs once, so one controller lives as long as the page and later changes of
  // the props do not reach it.
  const [ctrl] = useState(() => new FeedControllerCrud(feed, polling, writer));
  // This is the snapshot for drawing. Handlers that run later read ctrl.values instead, because
  // this constant keeps the values of the render it belongs to.
  const values = useStore(ctrl.store);
  // Set at the first attempt to publish and not cleared again: an untouched form shows no errors,
  // and after that the messages follow the typing.
  const [showChecks, setShowChecks] = useState(false);
  // Null means that no rows have arrived, which the chips show as placeholder bars; an empty list
  // would mean a reply without categories.
  const [categories, setCategories] = useState<CategoryRow[] | null>(null);
  const [labelColumn] = useState(() => categoryLabelColumn(auth.getPref('lang')));
  // Turns false when the page goes. Steps that continue after an await check it before they change
  // the form or show something.
  const shown = useRef(true);
  /** The running publish: true once the server took the post. */
  const publishing = useRef<Promise<boolean> | null>(null);
  const isEdit = ctrl.feed !== undefined;

  useEffect(() => {
    // React's StrictMode runs an effect, its cleanup and the effect again on the same refs;
    // without this line the flag would stay false after that.
    shown.current = true;
    const load = begin();
    if (content) {
      // The chat line as a text block: its characters stay text.
      const block = textBlockContent(content);
      // Filling in the chat line goes through the same setter as typing, so the mark below has to
      // follow it. Otherwise leaving at once would ask whether to discard.
      ctrl.set({ contents: [{ type: 'text', content: block }], title: title ?? '' });
      ctrl.markUntouched();
      WriteFeedService.toEng(auth, block, { signal: load.signal }).then(
        (english) => {
          if (!load.isCurrent() || english === '') return;
          // Read before the copy is added, because adding it changes the form. If the user typed a
          // title while the translation was running, this is false and the form rightly stays
          // marked as touched.
          const untouched = !ctrl.touched;
          ctrl.saveContent('text', textBlockContent(english));
          if (untouched) ctrl.markUntouched();
        },
        (e: unknown) => log.debug('no English copy of the chat line:', e),
      );
    }
    // Pictures left by an earlier editor that never published.
    FeedService.removeTrustImage(auth);
    const categoryLoad = begin('categories');
    fetchCategories(auth.prefs, { fromEditor: true, signal: categoryLoad.signal }).then(
      (rows) => {
        if (categoryLoad.isCurrent()) setCategories(rows);
      },
      (e: unknown) => {
        // The placeholder bars stay; the user learns why.
        if (categoryLoad.isCurrent() && !isCancelled(e)) toast(errorText(e), 'danger');
      },
    );
    return () => {
      shown.current = false;
      // Pictures of this use go unless a publish took them (a running one decides).
      void (publishing.current ?? Promise.resolve(false)).then((ok) => {
        // With no publish the promise is already false and the uploads go. With one under way this
        // waits for its outcome, even though the page has closed, so pictures of a post the server
        // accepted are kept.
        if (!ok) ctrl.discardUploads(auth);
      });
    };
    // Opening runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checks = showChecks ? fieldErrors(values) : {};

  // Going back drops what the user composed (pictures included): ask first, unless there is nothing.
  const asking = useRef(false);
  // Answers whether the page must stay: true means the question is on screen, false means the
  // caller may close. The back arrow and the page's back guard share it, so both ways out follow
  // the same rule.
  const leave = (): boolean => {
    // A publish that is running or has succeeded also lets the page go without a question; the
    // cleanup above then decides about the pictures by its outcome.
    if (!ctrl.touched || publishing.current) return false;
    // Pressing back again while the question is open still holds the page but does not stack a
    // second dialog.
    if (!asking.current) {
      asking.current = true;
      void alertDialog({ header: t('feed.discardTitle'), message: t('feed.discardMessage') }, () => close(undefined)).then(() => {
        asking.current = false;
      });
    }
    return true;
  };
  usePageBackGuard(leave);

  const editBlock = async (index: number) => {
    const block = ctrl.values.contents[index];
    if (!block) return;
    const answer = await openHtmlEditor({ type: block.type, content: block.content });
    // Undefined means the rich-text page was left without saving, so the block stays as it was. A
    // saved block becomes 'json' even if it was opened as plain 'text'.
    if (answer !== undefined && shown.current) ctrl.replaceBlock(index, { type: 'json', content: answer });
  };

  const insertText = async () => {
    const answer = await openHtmlEditor({ text: '' }, rootStack, 'du');
    if (answer !== undefined && shown.current) ctrl.saveContent('json', answer);
  };

  const insertImage = async () => {
    const result = await AppRoutes.goToRL<Arguments>(() => <CropImagePicker title="" />);
    // Leaving the cropper without a picture gives something other than Arguments, and then no
    // upload sheet opens.
    if (!(result instanceof Arguments) || !shown.current) return;
    // The sheet receives only the controller, so the picked file has to be in the store before the
    // sheet is shown.
    ctrl.set({ contentImage: result.returnValue.file });
    await showModalBottom((closeSheet) => <UploadSheet ctrl={ctrl} auth={auth} close={closeSheet} toast={toast} />, { isDismissible: false });
    // Cleared when the sheet has closed, whether or not the upload was completed, so the next
    // picture starts from an empty slot.
    if (shown.current) ctrl.set({ contentImage: null });
  };

  // The alert stays open during the sign-in. If the user gives that up or it fails, the question
  // is still there for another try; only a successful sign-in closes it and runs the given step.
  const askSignIn = (then: () => void) =>
    ask({
      header: t('feed.signInToPost'),
      keepOpen: true,
      onConfirm: () => {
        auth.handleSignIn().then(
          (signedIn) => {
            if (!signedIn) return;
            void dismissAsk();
            then();
          },
          (e: unknown) => {
            toast(errorText(e), 'danger');
            auth.handleException();
          },
        );
      },
    });

  // The checks go from cheap to costly: the fields, a publish already under way, the sign-in, and
  // only then the save. After a sign-in the whole function runs again, so the form is checked
  // anew.
  const publish = async () => {
    setShowChecks(true);
    const errors = fieldErrors(ctrl.values);
    if (errors.title || errors.subtitle) return;
    // publishing.current stays set after a success, so a second tap cannot store the same post
    // twice while the success page is opening.
    if (ctrl.values.isLoading || publishing.current) return;
    // No post is stored without its writer.
    if (auth.getPref('email') === '') return askSignIn(() => void publish());
    const running = ctrl.saveData(auth);
    // Turns each outcome into true or false and swallows a rejection here, so the cleanup and the
    // finally block can wait for it without handling errors. The original promise below still
    // throws and feeds the toast.
    publishing.current = running.then(
      (r) => r === true,
      () => false,
    );
    try {
      const result = await running;
      if (result === 'incomplete') toast(t('Input data is not complete.'));
      else if (result === 'poll') toast(t('feed.pollIncomplete'));
      // The remaining answers are 'incomplete' and 'poll': the user has been told why and the
      // editor stays open.
      if (result !== true) return;
      if (!shown.current) return;
      // Waits until the user leaves the success page; the editor stays underneath until then, so
      // the form does not flash up as a page change of its own.
      await AppRoutes.goToRL(() => (
        <Suspense fallback={null}>
          <FeedScreenSubmitSuccess />
        </Suspense>
      ));
      // The editor closes first and then the page beneath it. After an edit that is the post's
      // detail, while a new post opened from the home page has no pushed page there.
      close(true);
      closeBeneath(true);
    } catch (e) {
      if (shown.current && !isCancelled(e)) toast(errorText(e), 'danger');
    } finally {
      // Runs after the early returns too. A refused or failed publish frees the slot, so the
      // button works again and going back asks again; a success keeps it filled.
      if (!(await publishing.current)) publishing.current = null;
    }
  };

  const remove = () => {
    const post = ctrl.feed;
    if (!post) return;
    void deleteAlertDialog(async () => {
      let ok = false;
      try {
        // There are two ways to fail: an answer of false gets the general deletion message, an
        // exception gets its own text. Both leave the editor and the detail open.
        ok = await ctrl.deleteData(auth, post);
      } catch (e) {
        if (shown.current) toast(errorText(e), 'danger');
        return;
      }
      if (!shown.current) return;
      if (!ok) return toast(t('feed.deleteFailed'), 'danger');
      close(undefined);
      closeBeneath(true);
    });
  };

  const email = auth.getPref('email');
  // The check for an empty email comes first because a signed-out user would otherwise match a
  // post whose userId is empty.
  const canDelete = isEdit && email !== '' && ctrl.feed?.userId === email;
  // A new post may get a poll, but an edit shows the section only if the post already has one, so
  // a poll cannot be added afterwards.
  const showPoll = !isEdit || ctrl.feed?.extension === POLLING;

  return (
    <IonPage className="feed-editor" data-testid="feed-editor">
      <AppBarWidget
        centerTitle={false}
        elevation={0}
        title={isEdit ? t('update_feed') : t('add_feed')}
        leading={
          <IonButton aria-label={t('back')} data-testid="editor-back" onClick={() => {
              if (!leave()) close(undefined);
            }}>
            <IonIcon slot="icon-only" icon={arrowBack} style={{ fontSize: 20 }} />
          </IonButton>
        }
        actions={
          canDelete ? (
            <IonButton data-testid="editor-delete" onClick={remove}>
              {t('delete')}
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>
        <form className="feed-editor-form" onSubmit={(e) => e.preventDefault()} noValidate>
          <section className="feed-editor-section">
            <SolidInputWidget label={`${t('title')}*`} value={values.title} error={checks.title} testId="editor-title" onChange={(v) => ctrl.set({ title: v })} />
            <SolidInputWidget label={`${t('subtitle')}*`} value={values.subtitle} maxLines={2} error={checks.subtitle} testId="editor-subtitle" onChange={(v) => ctrl.set({ subtitle: v })} />
          </section>
          <section className="feed-editor-section">
            <SectionLabel text={t('category')} required />
            <CategoryChips rows={categories} column={labelColumn} chosen={values.category} onChoose={(label) => ctrl.set({ category: label })} />
            <Hint text="Please choose appropriate section so your feed can be searched easier." />
          </section>
          <section className="feed-editor-section">
            <SectionLabel text={t('tags')} required />
            <TagEditor tags={values.tags} onAdd={(tag) => ctrl.addTag(tag)} onRemove={(i) => ctrl.removeTag(i)} />
            <Hint text="Please choose suitable keyword Ex: question, poll" />
          </section>
          {showPoll && <PollSection ctrl={ctrl} onLocked={errorSnackbar} />}
          <ContentSection
            ctrl={ctrl}
            onEditBlock={(i) => void editBlock(i)}
            onRemoveBlock={(i) => ctrl.removeBlock(auth, i)}
            onInsertText={() => void insertText()}
            onInsertImage={() => void insertImage()}
          />
          <div style={{ padding: '30px 15px 30px' }}>
            <SolidButtonWidget height={40} color={EDITOR_BUTTON} isLoading={values.isLoading} label={isEdit ? t('update_your_feed') : t('publish_your_feed')} onTap={() => void publish()}>
              {isEdit ? t('update_your_feed') : t('publish_your_feed')}
            </SolidButtonWidget>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}

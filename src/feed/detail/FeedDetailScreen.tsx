// The two detail screens: a published topic and a user post, each an app bar over one
// scrolling body that ends in the comments.
import { IonContent, IonIcon, IonPage, useIonActionSheet } from '@ionic/react';
import { arrowBack, createOutline, language as translateIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthProvider } from '@/services/auth/AuthProvider';
import { rowText } from '@/services/server';
import { log } from '@/platform/log';
import { AppRoutes, usePageClose } from '@/ui/routes';
import { useSnapshot } from '@/ui/model';
import { useOpened } from '@/ui/useOpened';
import { useToast } from '@/ui/useToast';
import { errorText } from '@/ui/errorText';
import { FEED_TRANSLATION_LANGS } from '@/shell/settings/choices';
import { topicPageOpener } from '@/topics/pageOpeners';
import { TopicInfoScreen } from '@/topics/detail/TopicInfoScreen';
import { placeholderPicture, type TopicMap } from '@/topics/records';
import { AppBarWidget, bodyBold, body, FEED_BLUE, ImageSlideShowWidget, LoadingAnimationWidget, useModalBottom } from '@/feed/kit';
import { useShareFeed } from '../list/shareFeed';
import { ContentBlocksView } from '@/feed/render';
import { FeedModel, type ContentBlock, type PollingModel } from '@/feed/model';
import { decodeContent, imagesOf } from '@/feed/model/content';
import { feedPageOpener } from '@/feed/pageOpeners';
import { useFeedRow, type FeedRow } from '@/feed/rows';
import { WriteFeedService } from '@/feed/services';
import { FeedComponentResponse } from '@/feed/comments/FeedComponentResponse';
import { FeedBottomsheetReport } from '@/feed/report/ReportSheets';
import { PollingCard, type PollingCardHandle } from '@/feed/poll/PollingCard';
import { copyPoll } from '@/feed/poll/pollLogic';
import { DetailModel } from './DetailModel';
import { DetailMoreSheet } from './moreSheet';
import { ActionRow, AuthorLine, FirstLine, QuoteBox, TagBadges, TextSizeControl } from './parts';
import { translatePost, type PostTexts } from './translate';
import './detail.css';

/**
 * Gives a screen its model and starts it from an effect, after the first render, so the content is
 * drawn before anything that start() sets in motion.
 */
function useDetail(kind: string, row: FeedRow): DetailModel {
  const auth = useAuthProvider();
  const model = useOpened(() => new DetailModel(auth, kind, row));
  const started = useRef(false);
  useEffect(() => {
    // The ref outlives a repeated run of the effect, such as the double run of React's Strict Mode
    // in development, so start() is called at most once per mounted screen.
    if (started.current) return;
    started.current = true;
    model.start();
  }, [model]);
  return model;
}

/** A JSON list of texts in a column; [] for anything else. */
function jsonList(text: string): string[] {
  // An empty column makes JSON.parse throw and ends as []. Valid JSON that is not an array also
  // gives [], and inside an array only non-empty strings are kept: ["a","",3] becomes ["a"].
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

/** The pictures, tags and blocks of a row; what cannot be read shows as nothing. */
function rowParts(row: FeedRow): { images: string[]; tags: string[]; blocks: ContentBlock[] } {
  // Each column fails on its own: jsonList catches for pictures and tags, and the try below covers
  // the blocks, so an unreadable body still leaves the pictures and tags showing. An empty content
  // column skips decoding altogether. Callers can rely on this not throwing for bad JSON or a bad
  // body.
  const text = (k: string) => rowText(row, k);
  let blocks: ContentBlock[] = [];
  try {
    blocks = text('content') ? decodeContent(text('content')) : [];
  } catch {
    blocks = [];
  }
  return { images: jsonList(text('images')), tags: jsonList(text('tags')), blocks };
}

/** The more sheet and the report sheet of a detail. */
function useMoreSheet(model: DetailModel, onShare?: () => void) {
  // The two sheets have separate openers because the report sheet is opened from within the more
  // sheet, which is not closed at that point. The returned function opens the more sheet. Without
  // an onShare argument the sheet receives undefined instead of a handler, which is how the topic
  // page calls it.
  const more = useModalBottom();
  const report = useModalBottom();
  return () =>
    void more((close) => (
      <DetailMoreSheet
        model={model}
        onShare={
          onShare &&
          (() => {
            // The sheet is closed before sharing starts, so the share flow does not begin
            // underneath it.
            close();
            onShare();
          })
        }
        onBookmark={() => {
          // A topic's more sheet stays open after the toggle, while for any other kind it closes.
          model.toggleBookmark();
          if (model.kind !== 'topic') close();
        }}
        onReport={() => void report((closeReport) => <FeedBottomsheetReport data={model.row} provider={model.auth} type={model.kind} onClose={closeReport} />)}
      />
    ));
}

/**
 * The frame both details share. The back button closes the page without a result, while a finished
 * post edit closes it with true, so whoever opened the page can tell the two apart.
 */
function DetailPage({ model, children }: { model: DetailModel; children: React.ReactNode }) {
  const { t } = useTranslation();
  const close = usePageClose();
  useFeedRow(model.kind, model.row);
  const edit = () => {
    // The edit button is already hidden for readers who are not the author; this check keeps the
    // handler itself bound to the same rule.
    if (!model.isAuthor) return;
    if (model.kind === 'topic') {
      // The topic editor receives a shallow copy of the row, so assigning to its top-level fields
      // leaves the model's row as it is. Unlike the post branch, nothing waits for the editor's
      // result, and the detail stays open beneath it.
      const open = topicPageOpener('editTopic');
      if (open) void AppRoutes.goToRL(() => open({ lang: model.auth.getPref('lang'), map: { ...model.row } as TopicMap }));
      return;
    }
    const open = feedPageOpener('editor');
    if (!open) return;
    let feed: FeedModel;
    try {
      // The editor needs a fully readable post. The page falls back to a reduced model in postOf,
      // but editing does not: a reduced model lacks columns, so a row that cannot be read whole is
      // logged and the editor stays closed.
      feed = FeedModel.fromMapData(model.row);
    } catch (e) {
      log.warn('post not editable:', e);
      return;
    }
    // Undefined when the post has no poll or its card has not reported one yet; the editor then
    // opens without poll data. It is looked up at click time, so a poll that arrives after the
    // last render is still found.
    const poll = editPoll.get(model);
    void AppRoutes.goToRL<boolean>(() => open({ feed, polling: poll ? copyPoll(poll) : undefined, writer: rowText(model.row, 'mb7') })).then((done) => {
      // Only an explicit true closes the detail. Leaving the editor in another way, for example
      // with undefined, keeps the reader on this page.
      if (done === true) close(true);
    });
  };
  // The button needs both an author and a registered opener for this kind. The opener getters
  // answer null when none is set, and then no button is drawn rather than one that does nothing.
  const editable = model.isAuthor && (model.kind === 'topic' ? topicPageOpener('editTopic') : feedPageOpener('editor')) !== null;
  return (
    <IonPage className="feed-detail-page" data-testid={`detail-${model.kind}`}>
      <AppBarWidget
        leading={
          <button type="button" className="feed-icon-button" aria-label={t('detail.back')} data-testid="detail-back" onClick={() => close()}>
            <IonIcon icon={arrowBack} style={{ fontSize: 20 }} aria-hidden="true" />
          </button>
        }
        actions={
          editable ? (
            <button type="button" className="feed-icon-button" aria-label={t('detail.edit')} data-testid="detail-edit" onClick={edit}>
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
          ) : undefined
        }
      />
      <IonContent className="feed-detail-content">
        <div className="feed-detail-body">{children}</div>
      </IonContent>
    </IonPage>
  );
}

// The poll each post detail loaded, as loaded: the editor gets this, never a translation.
const editPoll = new WeakMap<DetailModel, PollingModel>();

/**
 * The content is mounted only when the row has an mb0 value, and the loading animation stands in
 * otherwise. The model is created and started in both cases, because useDetail runs before that
 * choice.
 */
export function TopicFeedScreenDetail({ data }: { data: FeedRow }) {
  const model = useDetail('topic', data);
  return <DetailPage model={model}>{data.mb0 ? <TopicFeedComponentContent model={model} /> : <LoadingAnimationWidget />}</DetailPage>;
}

/** The first two lines of both details: category and age with the more icon, then the author and the votes. */
function DetailHead({ model, row, onMore }: { model: DetailModel; row: FeedRow; onMore: () => void }) {
  const { t } = useTranslation();
  // Vote state is not stored as flags: the count is the length of the likes list, and the
  // highlighted thumb depends on whether the reader's own id is in the likes or dislikes. A change
  // to those lists therefore updates count and highlight together.
  const s = useSnapshot(model);
  const me = model.me;
  const text = (k: string) => rowText(row, k);
  return (
    <>
      <FirstLine category={text('aaa') === '' ? t('general') : text('name')} cdate={text('cdate')} onMore={onMore} />
      <AuthorLine
        photo={text('mb13')}
        name={text('mb7')}
        likeCount={s.likes.length}
        liked={s.likes.includes(me)}
        disliked={s.dislikes.includes(me)}
        onLike={() => void model.likeFeed()}
        onDislike={() => void model.dislikeFeed()}
      />
    </>
  );
}

/**
 * Texts come from the row, while votes, views, comments, bookmarks and text size come from the
 * model's snapshot.
 */
export function TopicFeedComponentContent({ model }: { model: DetailModel }) {
  const { t } = useTranslation();
  const row = useFeedRow(model.kind, model.row);
  // The action row shows an empty comment count, not 0, when loading failed and no comments are
  // held, so a failure does not read as "no comments". If some are held despite the failure, their
  // number is shown.
  const s = useSnapshot(model);
  const openMore = useMoreSheet(model);
  const text = (k: string) => rowText(row, k);
  // Read once per row, not at every text-size step or comment change.
  const { images, tags, blocks } = useMemo(() => rowParts(row), [row]);
  // The topic page shows a picture; a row read from the server carries none.
  const [imgurl] = useState(() => rowText(row, 'imgurl') || placeholderPicture());
  return (
    <>
      <DetailHead model={model} row={row} onMore={openMore} />
      <div className="feed-detail-title-line">
        <h1 className="feed-detail-title" style={bodyBold({ fontSize: 18 })} data-testid="detail-title">
          {text('mb4')}
        </h1>
        <button
          type="button"
          className="feed-topic-start"
          style={{ background: '#C62828' }}
          onClick={() => void AppRoutes.goToRL(() => <TopicInfoScreen topic={{ ...row, imgurl } as TopicMap} title={text('mb5')} />)}
        >
          {t('market.topicPur')}
        </button>
      </div>
      <div className="feed-detail-badges" data-testid="topic-badges">
        <span className="feed-detail-badge" style={body({ fontSize: s.fontSize })}>{text('mb5')}</span>
        <span className="feed-detail-badge" style={body({ fontSize: s.fontSize })}>{text('mb6')}</span>
      </div>
      {images.length > 0 && <ImageSlideShowWidget images={images} height={200} />}
      <QuoteBox label={`${t('writing.teaser')}:`} text={text('mb2')} fontSize={s.fontSize} testId="quote-teaser" />
      <QuoteBox label="프롬프트:" text={text('mb1')} fontSize={s.fontSize} testId="quote-prompt" />
      <QuoteBox label="힌트:" text={text('mb3')} fontSize={s.fontSize} testId="quote-hint" />
      <div className="feed-detail-size-line">
        <TextSizeControl onSmaller={() => model.decreaseText()} onLarger={() => model.increaseText()} />
      </div>
      <ContentBlocksView blocks={blocks} fontSize={s.fontSize} />
      <TagBadges tags={tags} />
      <hr className="feed-divider" />
      <ActionRow views={s.viewers.length} comments={s.commentsStatus === 'failed' && s.comments.length === 0 ? '' : s.comments.length} bookmarked={s.bookmarks.includes(model.id)} onBookmark={() => model.toggleBookmark()} />
      <hr className="feed-divider" />
      <FeedComponentResponse model={model} />
    </>
  );
}

/**
 * The poll reaches the editor by way of this component: PollingCard calls back with it, it is
 * stored under the model, and the edit handler in DetailPage reads it. Storing it causes no
 * render, which is fine since it is read only on click. The weak key lets the entry go once the
 * model is no longer used.
 */
export function WriteFeedScreenDetail({ data }: { data: FeedRow }) {
  const model = useDetail('write', data);
  return (
    <DetailPage model={model}>
      <WriteFeedComponentContent model={model} callback={({ poll }) => editPoll.set(model, poll)} />
    </DetailPage>
  );
}

/** The post as a model; a body that cannot be read shows the post without its blocks. */
function postOf(row: FeedRow): FeedModel {
  try {
    return FeedModel.fromMapData(row);
  } catch (e) {
    // A column that cannot be read costs that column only: the body is read on its own.
    log.warn('post not read whole:', e);
    // rowParts handles a decoding failure itself, so if the body was the broken column the blocks
    // are simply empty.
    const { blocks } = rowParts(row);
    // The pictures here are collected from the decoded blocks rather than from the images column.
    // Columns not listed here are missing from the model.
    return new FeedModel({ id: row.mb0, title: row.title, subtitle: row.subtitle, content: blocks, images: imagesOf(blocks) });
  }
}

/**
 * Shows the post with its translation laid over it. The source texts stay untouched in original;
 * head and blocks hold the translated versions, and null in either means the source is shown.
 */
export function WriteFeedComponentContent({ model, callback }: { model: DetailModel; callback: (args: { poll: PollingModel }) => void }) {
  const { t } = useTranslation();
  const toast = useToast();
  const row = useFeedRow(model.kind, model.row);
  const s = useSnapshot(model);
  const feedModel = useMemo(() => postOf(row), [row]);
  // Missing columns become empty values here, so the translation and the markup below need no null
  // checks.
  const original: PostTexts = useMemo(() => ({ title: feedModel.title ?? '', subtitle: feedModel.subtitle ?? '', blocks: feedModel.content ?? [] }), [feedModel]);
  const [head, setHead] = useState<{ title: string; subtitle: string } | null>(null);
  const [blocks, setBlocks] = useState<readonly ContentBlock[] | null>(null);
  // The stored language code; an empty string means none chosen yet. Then the code button is
  // hidden and the translate button opens the language list first.
  const [trans, setTrans] = useState(() => model.auth.getPref('trans'));
  const pollRef = useRef<PollingCardHandle>(null);
  // The number of the latest translation pass, kept in a ref because callbacks of older passes
  // must see the current value, not the one from their own render.
  const pass = useRef(0);
  const [presentSheet] = useIonActionSheet();
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const text = (k: string) => rowText(row, k);
  // Both columns must agree: a pollingId without the polling extension, or the extension without
  // an id, shows no card and adds no poll step to the translation.
  const hasPoll = text('extension') === 'polling' && text('pollingId') !== '';
  const { images, tags } = useMemo(() => rowParts(row), [row]);

  const transContents = () => {
    // Each call takes the next number. If pass 1 is still waiting when the button is tapped again,
    // the counter becomes 2, isCurrent of pass 1 turns false and its late results are dropped. The
    // same check fails once the component has unmounted.
    const mine = ++pass.current;
    const isCurrent = () => alive.current && mine === pass.current;
    // Every pass starts from the source texts, not from what is on screen, so switching languages
    // does not translate a translation. The poll step resolves at once when the card's ref is not
    // set.
    translatePost(original, {
      translate: (x) => WriteFeedService.toTranslate(model.auth, x),
      translatePoll: hasPoll ? () => pollRef.current?.getPollingTrans() ?? Promise.resolve() : undefined,
      onHead: (title, subtitle) => {
        // The new title arrives before any block, and the blocks go back to the source with it.
        // Otherwise blocks in the previous language would stand under the new title until
        // replaced, or for good where a block fails.
        setHead({ title, subtitle });
        setBlocks(original.blocks);
      },
      // Blocks can land in any order, so each update builds on the latest state and replaces only
      // its own index. With block 2 landing before block 0, both survive; using the blocks
      // captured at render would lose the first.
      onBlock: (index, block) => setBlocks((b) => (b ?? original.blocks).map((x, i) => (i === index ? block : x))),
      isCurrent,
    }).catch((e: unknown) => {
      // A failure of a replaced pass, or one after the page has gone, shows no message.
      if (isCurrent()) toast(errorText(e, t), 'danger');
    });
  };

  // Picking a language both stores it and starts a pass; cancelling changes nothing.
  const chooseLanguage = () =>
    void presentSheet({
      cssClass: 'feed-lang-sheet',
      buttons: [
        ...FEED_TRANSLATION_LANGS.map((l) => ({
          text: l.label,
          handler: () => {
            // The choice must be stored before translating: toTranslate receives the auth object
            // and the text but no language, so nothing else in the call carries the new code.
            void model.auth.prefs.setString('trans', l.code).then(() => {
              setTrans(l.code);
              transContents();
            });
          },
        })),
        { text: t('button.cancel'), role: 'cancel' },
      ],
    });

  const share = useShareFeed();
  // The list's share flow, with the texts as the reader sees them.
  const shareFeed = () => {
    // The overrides come after the spread so that they win over the source fields. In the middle
    // of a pass the shared content is mixed, with translated blocks where they have landed and
    // source blocks elsewhere. The array is copied because the state is read-only.
    void share(new FeedModel({ ...feedModel, title: head?.title ?? original.title, subtitle: head?.subtitle ?? original.subtitle, content: [...(blocks ?? original.blocks)] }));
  };
  // Passing shareFeed gives the more sheet its share action, the same one the action row uses.
  const openMore = useMoreSheet(model, shareFeed);

  return (
    <>
      <DetailHead model={model} row={row} onMore={openMore} />
      <h1 className="feed-detail-title" style={bodyBold({ fontSize: 18 })} data-testid="detail-title">
        {head?.title ?? original.title}
      </h1>
      {text('mb25') !== '' && (
        <h2 className="feed-detail-title" style={bodyBold({ fontSize: 18 })} data-testid="detail-title-en">
          {text('mb25')}
        </h2>
      )}
      {images.length > 0 && <ImageSlideShowWidget images={images} height={200} />}
      <QuoteBox text={`${head?.subtitle ?? original.subtitle}\n${text('mb26')}`} fontSize={14} testId="detail-subtitle" />
      {hasPoll && <PollingCard ref={pollRef} pollingId={text('pollingId') || 'xxx'} provider={model.auth} callback={callback} />}
      <div className="feed-detail-size-line">
        <TextSizeControl onSmaller={() => model.decreaseText()} onLarger={() => model.increaseText()} />
        <span className="feed-detail-trans">
          {trans !== '' && (
            <button type="button" className="feed-trans-code" style={{ color: FEED_BLUE }} onClick={chooseLanguage} data-testid="trans-code">
              [{trans}]
            </button>
          )}
          <button
            type="button"
            className="feed-icon-button"
            aria-label={t('detail.translate')}
            data-testid="detail-translate"
            onClick={() => (trans === '' ? chooseLanguage() : transContents())}
          >
            <IonIcon icon={translateIcon} aria-hidden="true" />
          </button>
        </span>
      </div>
      <ContentBlocksView blocks={blocks ?? original.blocks} fontSize={s.fontSize} />
      <TagBadges tags={tags} />
      <hr className="feed-divider" />
      <ActionRow
        views={s.viewers.length}
        comments={s.commentsStatus === 'failed' && s.comments.length === 0 ? '' : s.comments.length}
        bookmarked={s.bookmarks.includes(model.id)}
        onBookmark={() => model.toggleBookmark()}
        onShare={shareFeed}
      />
      <hr className="feed-divider" />
      <FeedComponentResponse model={model} />
    </>
  );
}

/** The detail screen of a row by its kind. */
export function FeedDetailScreen({ kind, row }: { kind: string; row: FeedRow }) {
  // Any kind other than 'topic' opens as a post.
  return kind === 'topic' ? <TopicFeedScreenDetail data={row} /> : <WriteFeedScreenDetail data={row} />;
}

// The state of the write, survey and edit pages. A press that is still waiting for its answer
// ignores further presses; only a 200 answer counts as sent, anything else keeps the page and
// what was typed so the user can press again.
import { identityFrom, isCancelled, type Identity, type ServerReply } from '@/services/server';
import type { Prefs } from '@/services/prefs';
import { errorText } from '@/ui/errorText';
import { Model } from '@/ui/model';
import { fetchCategories, type CategoryRow } from '../categories';
import { isPublicVisibility, topicId, topicText, VISIBILITY_PRIVATE, VISIBILITY_PUBLIC, type TopicMap } from '../records';
import { editWriterValues, insertUserTopic, updateUserTopic, writerValues, type TopicEdit, type TopicEntry } from '../topicApi';
import {
  EDIT_FIELDS,
  WRITE_FIELDS,
  checkFields,
  NO_SITE,
  fieldError,
  missingAnswers,
  surveyQuestions,
  type FieldErrors,
  type FieldName,
  type FieldSpec,
  type FieldValues,
  type Question,
  type QuestionId,
  type SurveyAnswers,
} from './writeForm';

type Translate = (key: string) => string;

/** What the write page hands to the survey: the texts as typed and the page's language. */
export type WriteEntry = Omit<TopicEntry, 'isOpen' | 'activity' | 'topic'>;

/** How a press ended: done, stopped by a check, ignored, or failed with a message to show. */
export type PressResult<T = true> = { ok: T } | { checks: true } | { busy: true } | { error: string };

export interface FormState {
  values: FieldValues;
  errors: FieldErrors;
  pending: boolean;
}

/** Fields with their checks; a field showing a message checks again as it changes. */
abstract class FormModel<S extends FormState> extends Model<S> {
  constructor(
    initial: S,
    private readonly fields: readonly FieldSpec[],
  ) {
    super(initial);
  }

  get state(): S {
    return this.getSnapshot();
  }

  setValue(name: FieldName, value: string): void {
    const { values, errors } = this.state;
    const spec = this.fields.find((f) => f.name === name);
    const nextErrors = { ...errors };
    if (spec && errors[name] !== undefined) {
      const error = fieldError(spec, value);
      if (error) nextErrors[name] = error;
      else delete nextErrors[name];
    }
    this.patch({ values: { ...values, [name]: value }, errors: nextErrors } as Partial<S>);
  }

  /** Shows every failed check; true when all pass. */
  protected checkAll(): boolean {
    const errors = checkFields(this.fields, this.state.values);
    this.patch({ errors } as Partial<S>);
    return Object.keys(errors).length === 0;
  }

  protected setPending(pending: boolean): void {
    this.patch({ pending } as Partial<S>);
  }
}

const failure = (e: unknown, t: Translate) => ({ error: errorText(e, t) });
const refused = (reply: ServerReply, t: Translate) => failure(new Error(`status ${reply.status}`), t);

// ---- write page -------------------------------------------------------------------------

export interface WriteServices {
  categories: (who: Identity, signal: AbortSignal) => Promise<CategoryRow[]>;
}

const serverCategories: WriteServices = { categories: (who, signal) => fetchCategories(who, { signal }) };

export interface SurveyArgs {
  entry: WriteEntry;
  questions: Question[];
}

export class WriteTopicModel extends FormModel<FormState> {
  constructor(
    private readonly prefs: Prefs,
    private readonly lang: string,
    /** The example prompt the field starts with. */
    prompt: string,
    private readonly services: WriteServices = serverCategories,
  ) {
    const stored = prefs.getPref('writerUrl');
    super(
      {
        values: { title: '', teaser: '', writer: prefs.getPref('displayName'), writerUrl: stored === '' ? NO_SITE : stored, system: '', prompt, hint: '' },
        errors: {},
        pending: false,
      },
      WRITE_FIELDS,
    );
  }

  /** The button: checks, keeps the nickname and address, reads the categories for the survey. */
  async next(t: Translate): Promise<PressResult<SurveyArgs>> {
    if (this.state.pending) return { busy: true };
    if (!this.checkAll()) return { checks: true };
    const { values } = this.state;
    this.setPending(true);
    try {
      await this.prefs.setString('displayName', values.writer);
      await this.prefs.setString('writerUrl', values.writerUrl);
      const load = this.beginLoad('next');
      const categories = await this.services.categories(identityFrom(this.prefs), load.signal);
      if (!load.isCurrent()) return { busy: true };
      const entry: WriteEntry = { ...values, langType: this.lang };
      return { ok: { entry, questions: surveyQuestions(t, categories, this.prefs.getPref('lang')) } };
    } catch (e) {
      if (isCancelled(e)) return { busy: true };
      return failure(e, t);
    } finally {
      this.setPending(false);
    }
  }
}

// ---- survey page ------------------------------------------------------------------------

export interface SurveyState {
  answers: SurveyAnswers;
  /** The unanswered questions show their error after a press. */
  showErrors: boolean;
  pending: boolean;
}

export class SurveyModel extends Model<SurveyState> {
  // Copied when the page opens.
  private readonly identity: Identity;
  private readonly messageToken: string;

  constructor(
    private readonly prefs: Prefs,
    private readonly entry: WriteEntry,
    readonly questions: readonly Question[],
  ) {
    super({ answers: {}, showErrors: false, pending: false });
    this.identity = identityFrom(prefs);
    this.messageToken = prefs.getPref('messageToken');
  }

  get state(): SurveyState {
    return this.getSnapshot();
  }

  choose(id: QuestionId, value: string): void {
    this.patch({ answers: { ...this.state.answers, [id]: value } });
  }

  missing(): QuestionId[] {
    return missingAnswers(this.questions, this.state.answers);
  }

  /**
   * Sends the topic. The write is not cancelled when the page closes (the server may already
   * hold it); a closed page only drops the answer.
   */
  async submit(t: Translate): Promise<PressResult> {
    if (this.state.pending) return { busy: true };
    if (this.missing().length > 0) {
      this.patch({ showErrors: true });
      return { checks: true };
    }
    const { answers } = this.state;
    const topic: TopicEntry = { ...this.entry, isOpen: answers.isOpen!, activity: answers.activity!, topic: answers.topic! };
    const writer = { ...writerValues(this.prefs), messageToken: this.messageToken };
    this.patch({ pending: true });
    try {
      const reply = await insertUserTopic(topic, writer, this.identity);
      if (this.closed) return { busy: true };
      return reply.status === 200 ? { ok: true } : refused(reply, t);
    } catch (e) {
      return failure(e, t);
    } finally {
      this.patch({ pending: false });
    }
  }
}

// ---- edit page --------------------------------------------------------------------------

export interface EditState extends FormState {
  /** "공개", "비공개", or the row's own value until the switch is touched. */
  visibility: string;
}

export class EditTopicModel extends FormModel<EditState> {
  private readonly identity: Identity;

  constructor(
    private readonly prefs: Prefs,
    private readonly row: TopicMap,
  ) {
    const text = (key: string) => topicText(row, key);
    super(
      {
        values: { title: text('mb4'), teaser: text('mb2'), writer: prefs.getPref('displayName'), writerUrl: '', system: text('mb18'), prompt: text('mb1'), hint: text('mb3') },
        errors: {},
        pending: false,
        visibility: text('mb17'),
      },
      EDIT_FIELDS,
    );
    this.identity = identityFrom(prefs);
  }

  /** Every public word of every language shows the switch on. */
  get isPublic(): boolean {
    return isPublicVisibility(this.state.visibility);
  }

  setPublic(on: boolean): void {
    // The switch reports its own state back; an unchanged one keeps the stored word.
    if (on === this.isPublic) return;
    this.patch({ visibility: on ? VISIBILITY_PUBLIC : VISIBILITY_PRIVATE });
  }

  async save(t: Translate): Promise<PressResult> {
    if (this.state.pending) return { busy: true };
    if (!this.checkAll()) return { checks: true };
    const { values, visibility } = this.state;
    this.setPending(true);
    try {
      await this.prefs.setString('writer', values.writer);
      await this.prefs.setString('writerUrl', this.prefs.getPref('writerUrl'));
      const edit: TopicEdit = { title: values.title, teaser: values.teaser, writer: values.writer, system: values.system, prompt: values.prompt, hint: values.hint, visibility };
      const reply = await updateUserTopic(topicId(this.row), edit, editWriterValues(writerValues(this.prefs), this.row), this.identity);
      if (this.closed) return { busy: true };
      return reply.status === 200 ? { ok: true } : refused(reply, t);
    } catch (e) {
      return failure(e, t);
    } finally {
      this.setPending(false);
    }
  }
}

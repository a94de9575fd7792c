// The editor's small fields: the labelled text field, the category chips and the tag editor.
import { useId, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { CategoryRow } from '@/topics/categories';
import { bodyLight, bodyMedium, ShimmerCardWidget, TagChip } from '../kit';
import { EDITOR_MUTED, EDITOR_TEXT } from './colors';

export interface SolidInputWidgetProps {
  value: string;
  onChange: (text: string) => void;
  label: string;
  /** Absent: the field grows with its text. */
  maxLines?: number;
  /** The field's check message, shown under it. */
  error?: string;
  /**
   * When false, no label element is drawn and the text goes into aria-label instead, so the field
   * still has an accessible name. The placeholder shows the label either way.
   */
  showLabel?: boolean;
  enabled?: boolean;
  testId?: string;
}

/** A filled multi-line field with its label above it. */
export function SolidInputWidget({ value, onChange, label, maxLines, error, showLabel = true, enabled = true, testId }: SolidInputWidgetProps) {
  // Ties the label to its textarea. A fixed id would clash as soon as two of these fields stand on
  // one page.
  const id = useId();
  // Counts line breaks, not wrapped lines: "a\nb\nc" gives 3 rows, or 2 when maxLines is 2, and an
  // empty value still gives 1.
  const lines = Math.max(1, value.split('\n').length);
  return (
    <div className="feed-input">
      {showLabel && (
        <label htmlFor={id} style={bodyMedium({ fontSize: 14, color: EDITOR_TEXT })}>
          {label}
        </label>
      )}
      <textarea
        id={id}
        className="feed-input-field"
        value={value}
        placeholder={label}
        aria-label={showLabel ? undefined : label}
        aria-invalid={error ? true : undefined}
        rows={maxLines ? Math.min(lines, maxLines) : lines}
        disabled={!enabled}
        data-testid={testId}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <div className="feed-input-error" role="alert" style={{ color: 'var(--feed-editor-error)', fontSize: 12 }}>
          {error}
        </div>
      )}
    </div>
  );
}

export function SectionLabel({ text, required }: { text: string; required?: boolean }) {
  return <div style={bodyMedium({ fontSize: 14, color: EDITOR_TEXT })}>{required ? `${text}*` : text}</div>;
}

export function Hint({ text }: { text: string }) {
  return <div style={{ ...bodyLight({ fontSize: 12, color: EDITOR_MUTED }), marginTop: 6 }}>{text}</div>;
}

/** One chip per category row, the chosen one in blue; grey bars until the rows came. */
export function CategoryChips({ rows, column, chosen, onChoose }: { rows: CategoryRow[] | null; column: string; chosen: string; onChoose: (label: string) => void }) {
  // Null means the rows have not arrived yet. An empty array is a finished answer and draws an
  // empty group, without the grey bars.
  if (rows === null) {
    return (
      <div data-testid="category-placeholder" style={{ display: 'flex', flexDirection: 'column', gap: 10, margin: '8px 0' }}>
        <ShimmerCardWidget height={15} radius={0} />
        <ShimmerCardWidget height={8} radius={0} />
      </div>
    );
  }
  return (
    <div className="feed-category-chips" role="group" style={{ display: 'flex', gap: 5, overflowX: 'auto', margin: '4px 0' }}>
      {rows.map((row, i) => {
        // The column names the field of the row that holds the chip's text; a row without that
        // field gets an empty label.
        const label = row[column] ?? '';
        // An empty chosen value means no choice, so without the first check a row with an empty
        // label would look pressed. The choice is compared by label, so two rows with equal labels
        // light up together.
        const on = label !== '' && label === chosen;
        return (
          <button
            key={`${row.mb0 ?? i}`}
            type="button"
            className="feed-category-chip"
            aria-pressed={on}
            style={{ color: on ? 'var(--feed-editor-accent)' : 'var(--feed-editor-text)', fontWeight: on ? 600 : 400 }}
            onClick={() => onChoose(label)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/** Collects tags: "," or " " or submitting ends one. */
export function TagEditor({ tags, onAdd, onRemove }: { tags: readonly string[]; onAdd: (tag: string) => void; onRemove: (index: number) => void }) {
  const { t } = useTranslation();
  // Holds only the unfinished piece being typed; finished tags belong to the parent and come back
  // through the tags prop.
  const [text, setText] = useState('');
  const change = (value: string) => {
    // Each separator ends a piece and the last piece stays in the field: pasting "a,b c" adds "a"
    // and "b" and leaves "c". Separators in a row produce empty pieces, so "a, " calls onAdd with
    // "a" and then with "".
    const parts = value.split(/[ ,]/);
    const rest = parts.pop() ?? '';
    // The callback goes straight to forEach, so at run time it also receives the index and the
    // array after the tag.
    parts.forEach(onAdd);
    setText(rest);
  };
  const submit = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Keeps Enter from submitting a form around the field.
    e.preventDefault();
    onAdd(text);
    setText('');
  };
  return (
    <div className="feed-tag-editor" style={{ display: 'flex', flexWrap: 'wrap', gap: 5, alignItems: 'center' }}>
      {tags.map((tag, i) => (
        <TagChip key={`${tag}-${i}`} label={tag} index={i} onDeleted={onRemove} />
      ))}
      <input
        className="feed-tag-input"
        value={text}
        placeholder={t('tag')}
        aria-label={t('tag')}
        data-testid="tag-input"
        onChange={(e) => change(e.target.value)}
        onKeyDown={submit}
        onBlur={() => {
          // Leaving the field turns a leftover piece into a tag, so it is not lost. After Enter
          // the text is already empty, so the same tag is not added a second time here.
          if (text.trim() === '') return;
          onAdd(text);
          setText('');
        }}
        style={{ flex: 1, minWidth: 80, color: EDITOR_TEXT, borderColor: EDITOR_MUTED }}
      />
    </div>
  );
}

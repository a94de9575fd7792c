// The labelled text fields of the write and edit pages, each with its check's message.
import { IonInput, IonTextarea } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { FieldErrors, FieldName, FieldSpec, FieldValues } from './writeForm';

/**
 * The component keeps no text of its own: what shows comes from `values`, and every input event
 * goes out through `onChange` for the owner to store.
 */
export interface TopicFieldsProps {
  fields: readonly FieldSpec[];
  values: FieldValues;
  errors: FieldErrors;
  onChange: (name: FieldName, value: string) => void;
}

export function TopicFields({ fields, values, errors, onChange }: TopicFieldsProps) {
  const { t } = useTranslation();
  return (
    <>
      {fields.map((spec) => {
        // One id ties the parts together: the label's target, the field's test id and, with
        // "-error" added, the message that `aria-describedby` points to.
        const id = `write-field-${spec.name}`;
        const error = errors[spec.name];
        const label = t(spec.label);
        // Three cases: no hint gives no placeholder, a hint marked `translateHint` is a
        // translation key, and any other is shown literally.
        const placeholder = spec.hint === undefined ? undefined : spec.translateHint ? t(spec.hint) : spec.hint;
        const common = {
          'aria-label': label,
          'aria-invalid': error ? true : undefined,
          'aria-describedby': error ? `${id}-error` : undefined,
          'data-testid': id,
          fill: 'outline' as const,
          placeholder,
          value: values[spec.name],
          className: 'write-input',
        };
        // More than one line makes a growing text area, otherwise a single-line input. Ionic may
        // report a missing value, which is passed on as an empty string.
        return (
          <div className="write-field" key={spec.name}>
            <label className="write-label" htmlFor={id}>
              {label}
            </label>
            {spec.lines > 1 ? (
              <IonTextarea {...common} id={id} rows={spec.lines} autoGrow onIonInput={(e) => onChange(spec.name, String(e.detail.value ?? ''))} />
            ) : (
              <IonInput {...common} id={id} onIonInput={(e) => onChange(spec.name, String(e.detail.value ?? ''))} />
            )}
            {error && (
              <p className="write-error" id={`${id}-error`} data-testid={`${id}-error`} role="alert">
                {t(error)}
              </p>
            )}
          </div>
        );
      })}
    </>
  );
}

import { useId, useState, type ReactNode, type Ref } from 'react';
import type { Observable } from 'rxjs';
import { admitsDigitsOnly, errorIdOf, FieldBox, keyboardAttributes, PasswordToggle, useHolderInput, type KeyboardType } from './fieldFrame';
import { useFormCheck } from './formScope';
import { useTextHolder, type TextController } from './TextController';
import { useValidatedStream, valueText } from './useValidatedStream';

export interface StreamTextFieldProps {
  label: string;
  /** A validated field stream or a plain subject stream; a rejection shows as the field's error. */
  stream?: Observable<unknown>;
  /** Called with the whole text after every change. */
  onChanged?: (text: string) => void;
  /** The stream's value before its first event, and the field's first text. */
  initialValue?: string;
  /** An outside text holder used instead of the field's own. */
  controller?: TextController;
  isPassword?: boolean;
  prefixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /** Left and right outer padding, in height units. */
  horizontalPadding?: number;
  /** Lines of text; null means unlimited. */
  maxLines?: number | null;
  /** When off, the label shows the stream's current value. */
  showLabel?: boolean;
  locked?: boolean;
  counterText?: string;
  /** The form check's message for an empty text. */
  requiredMessage?: string;
  /** Shown while the field is empty, in place of the stream's current value. */
  hintText?: string;
}

/** The common text field: its value lives in a store subject, its error comes from the validator. */
export function StreamTextField({
  label,
  stream,
  onChanged,
  initialValue,
  controller,
  isPassword = false,
  prefixIcon,
  keyboardType = 'text',
  horizontalPadding = 3,
  maxLines = 1,
  showLabel = true,
  locked = false,
  counterText = '',
  requiredMessage,
  hintText,
}: StreamTextFieldProps) {
  const id = useId();
  const holder = useTextHolder(controller, initialValue);
  const { text, ref, onChange } = useHolderInput(holder, admitsDigitsOnly(keyboardType), onChanged);
  const [hidden, setHidden] = useState(isPassword);
  const snapshot = useValidatedStream<unknown>(stream, initialValue);
  const formMessage = useFormCheck(requiredMessage === undefined ? undefined : (t) => (t === '' ? requiredMessage : undefined), text);

  const current = valueText(snapshot.value);
  const error = formMessage ?? snapshot.error;
  const shownLabel = showLabel ? label : (current ?? '');
  const common = {
    id,
    className: 'kv-field-input',
    value: text,
    onChange,
    readOnly: locked,
    placeholder: isPassword ? undefined : (hintText ?? current ?? ' '),
    'aria-label': showLabel ? undefined : label,
    'aria-invalid': error !== undefined,
    'aria-describedby': error === undefined ? undefined : errorIdOf(id),
    ...keyboardAttributes(keyboardType),
  };
  const multiline = !isPassword && maxLines !== 1;

  return (
    <FieldBox
      inputId={id}
      label={shownLabel}
      prefixIcon={prefixIcon}
      suffixIcon={isPassword ? <PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} /> : undefined}
      error={error}
      counterText={counterText}
      borderRadius="calc(2 * var(--hu))"
      className="kv-field-dense"
      style={{ padding: `calc(1.5 * var(--hu)) calc(${horizontalPadding} * var(--hu))` }}
    >
      {multiline ? (
        <textarea
          {...common}
          ref={ref as Ref<HTMLTextAreaElement>}
          rows={maxLines ?? 1}
          style={maxLines === null ? { fieldSizing: 'content' } : undefined}
        />
      ) : (
        <input {...common} ref={ref as Ref<HTMLInputElement>} type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'} />
      )}
    </FieldBox>
  );
}

import { useId, useState, type ReactNode, type Ref } from 'react';
import { admitsDigitsOnly, errorIdOf, FieldBox, keyboardAttributes, useHolderInput, type KeyboardType } from './fieldFrame';
import { useFormCheck, type AutovalidateMode, type FormCheck } from './formScope';
import type { TextController } from './TextController';

type TextInputAction = 'done' | 'next' | 'previous' | 'go' | 'search' | 'send' | 'enter';

export interface PlainTextFieldProps {
  /** The text holder the screen owns. */
  controller: TextController;
  hintText?: string;
  /** The field's name for assistive technology when the hint alone would not say it. */
  label?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  keyboardType?: KeyboardType;
  /** Hides the text; a screen that wants a toggle passes one as `suffixIcon`. */
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  /** The field's form check. */
  validator?: FormCheck;
  autovalidateMode?: AutovalidateMode;
  textInputAction?: TextInputAction;
  /** Padding inside the border, logical px: one value for every side, or horizontal and vertical. */
  contentPadding?: number | { horizontal: number; vertical: number };
  /** Corner radius in logical px; 2 height units when not given. */
  borderRadius?: number;
  /** Any value but 0 gives 8 logical px of outer padding on every side. */
  padding?: number;
  maxLines?: number;
}

/** A field that is not bound to a stream: the screen owns its text and its checks. */
export function PlainTextField({
  controller,
  hintText,
  label,
  prefixIcon,
  suffixIcon,
  keyboardType = 'text',
  obscureText = false,
  onChanged,
  validator,
  autovalidateMode = 'disabled',
  textInputAction,
  contentPadding,
  borderRadius,
  padding = 3,
  maxLines = 1,
}: PlainTextFieldProps) {
  const id = useId();
  const [interacted, setInteracted] = useState(false);
  const { text, ref, onChange } = useHolderInput(controller, admitsDigitsOnly(keyboardType), (t) => {
    setInteracted(true);
    onChanged?.(t);
  });
  const error = useFormCheck(validator, text, autovalidateMode, interacted);
  const inner =
    contentPadding === undefined
      ? undefined
      : typeof contentPadding === 'number'
        ? `${contentPadding}px`
        : `${contentPadding.vertical}px ${contentPadding.horizontal}px`;
  const common = {
    id,
    className: 'kv-field-input',
    value: text,
    onChange,
    placeholder: hintText,
    enterKeyHint: textInputAction,
    'aria-label': label,
    'aria-invalid': error !== undefined,
    'aria-describedby': error === undefined ? undefined : errorIdOf(id),
    style: inner === undefined ? undefined : { padding: inner },
    ...keyboardAttributes(keyboardType),
  };

  return (
    <FieldBox
      inputId={id}
      prefixIcon={prefixIcon}
      suffixIcon={suffixIcon}
      error={error}
      borderRadius={borderRadius === undefined ? 'calc(2 * var(--hu))' : `${borderRadius}px`}
      style={{ padding: padding === 0 ? 0 : 8 }}
    >
      {maxLines !== 1 && !obscureText ? (
        <textarea {...common} ref={ref as Ref<HTMLTextAreaElement>} rows={maxLines} />
      ) : (
        <input {...common} ref={ref as Ref<HTMLInputElement>} type={obscureText ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'} />
      )}
    </FieldBox>
  );
}

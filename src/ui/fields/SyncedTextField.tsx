import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { errorIdOf, FieldBox, keepDigits, keyboardAttributes } from './fieldFrame';
import { useValidatedStream, valueText } from './useValidatedStream';

export interface SyncedTextFieldProps {
  label: string;
  stream?: Observable<unknown>;
  onChanged?: (text: string) => void;
  /** The stream's value before its first event; shown when no `value` is given. */
  initialValue?: string;
  /** The text the screen wants shown; it wins over what was typed until the screen follows the typing. */
  value?: string;
  prefixIcon?: ReactNode;
}

/** A digits-only field whose text follows the value the screen hands it on every redraw. */
export function SyncedTextField({ label, stream, onChanged, initialValue, value, prefixIcon }: SyncedTextFieldProps) {
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState('');
  const snapshot = useValidatedStream<unknown>(stream, initialValue);
  const given = value ?? initialValue;
  const text = given ?? typed;

  // A text handed in by the screen puts the cursor after its last character.
  useLayoutEffect(() => {
    const input = ref.current;
    if (given !== undefined && input && document.activeElement === input) input.setSelectionRange(given.length, given.length);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = keepDigits(event.currentTarget.value, null).text;
    if (next === text) return;
    setTyped(next);
    onChanged?.(next);
  };

  return (
    <FieldBox
      inputId={id}
      label={label}
      prefixIcon={prefixIcon}
      error={snapshot.error}
      borderRadius="calc(2 * var(--hu))"
      className="kv-field-dense"
      style={{ padding: 'calc(1.5 * var(--hu)) var(--hu)' }}
    >
      <input
        ref={ref}
        id={id}
        className="kv-field-input"
        type="text"
        value={text}
        onChange={onChange}
        placeholder={valueText(snapshot.value) ?? ' '}
        aria-invalid={snapshot.error !== undefined}
        aria-describedby={snapshot.error === undefined ? undefined : errorIdOf(id)}
        {...keyboardAttributes('number')}
      />
    </FieldBox>
  );
}

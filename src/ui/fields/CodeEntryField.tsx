import { OTPInput } from 'input-otp';
import { useId, useState } from 'react';
import type { Observable } from 'rxjs';
import { appTheme, textClass } from '../theme';
import { useService } from '../useStream';
import { useValidatedStream } from './useValidatedStream';
import './fields.css';

export interface CodeEntryFieldProps {
  /** The store stream whose rejections the field shows (the code through `pinValidator`). */
  stream?: Observable<unknown>;
  /** Called with the whole code after every change. */
  onChanged?: (code: string) => void;
  /** The number of boxes. */
  length?: number;
  /** The field's name for assistive technology. */
  label?: string;
}

/** A numeric code in a row of boxes; the one-time code from a message fills it, and so does a paste. */
export function CodeEntryField({ stream, onChanged, length = 6, label = 'Code' }: CodeEntryFieldProps) {
  const errorId = useId();
  const uiService = useService('UiService');
  // The typed code lives here; the stream never rewrites it.
  const [code, setCode] = useState('');
  const { error } = useValidatedStream<unknown>(stream);

  const change = (next: string) => {
    setCode(next);
    onChanged?.(next);
    if (next.length === length) uiService.hideKeyboard();
  };

  return (
    <div className="kv-code-entry">
      <OTPInput
        maxLength={length}
        value={code}
        onChange={change}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        pushPasswordManagerStrategy="none"
        aria-label={label}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        containerClassName="kv-code-boxes"
        render={({ slots }) =>
          slots.map((slot, i) => (
            <div
              key={i}
              className={[
                'kv-code-box',
                slot.char !== null && 'kv-code-filled',
                slot.isActive && 'kv-code-active',
                error !== undefined && 'kv-code-invalid',
              ]
                .filter(Boolean)
                .join(' ')}
            >
              {slot.char !== null && (
                <span key={slot.char} className="kv-code-char">
                  {slot.char}
                </span>
              )}
              {slot.hasFakeCaret && <span className="kv-code-caret" />}
            </div>
          ))
        }
      />
      <div className="kv-code-space" />
      {error !== undefined && (
        <p id={errorId} className={`kv-code-error ${textClass('bodyMedium')}`} style={{ color: appTheme.error }}>
          {error}
        </p>
      )}
    </div>
  );
}

import { useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { MaterialIcon } from '../images/MaterialIcon';
import { useText, type TextController } from './TextController';
import './fields.css';

/** The keyboard a field asks for. The number and phone keyboards also admit only the digits 0 to 9. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'signedNumber' | 'phone' | 'email' | 'url';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

const inputModes: Record<KeyboardType, InputMode> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  // Numeric keypads often lack the minus sign.
  signedNumber: 'text',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/** The attributes that ask the device for the keyboard. */
export function keyboardAttributes(type: KeyboardType): { inputMode: InputMode; autoCapitalize?: string; spellCheck?: boolean } {
  const plain = type === 'email' || type === 'url';
  return { inputMode: inputModes[type], ...(plain ? { autoCapitalize: 'none', spellCheck: false } : {}) };
}

export const admitsDigitsOnly = (type: KeyboardType): boolean => type === 'number' || type === 'phone';

/** Drops every character but 0-9 and moves the caret back by what was dropped before it. */
export function keepDigits(text: string, caret: number | null): { text: string; caret: number | null } {
  const kept = text.replace(/[^0-9]/g, '');
  if (caret === null) return { text: kept, caret };
  return { text: kept, caret: text.slice(0, caret).replace(/[^0-9]/g, '').length };
}

type TextElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * Binds an input to a text holder: every change, filtered to digits when asked, goes into the
 * holder and to `onChanged` with the whole text.
 */
export function useHolderInput(controller: TextController, digitsOnly: boolean, onChanged?: (text: string) => void) {
  const text = useText(controller);
  const ref = useRef<TextElement>(null);
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const element = ref.current;
    if (caret.current !== null && element && document.activeElement === element) element.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const onChange = (event: ChangeEvent<TextElement>) => {
    const element = event.currentTarget;
    const typed = digitsOnly ? keepDigits(element.value, element.selectionStart) : { text: element.value, caret: element.selectionStart };
    if (typed.text === controller.text) {
      // Only dropped characters: React puts the old text back; the caret goes back where it was.
      const at = typed.caret;
      if (at !== null) queueMicrotask(() => element.setSelectionRange(at, at));
      return;
    }
    caret.current = typed.caret;
    controller.setText(typed.text);
    onChanged?.(typed.text);
  };

  return { text, ref, onChange };
}

export interface FieldBoxProps {
  inputId: string;
  /** The label drawn on the border; none draws no label. */
  label?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  error?: string;
  helperText?: string;
  counterText?: string;
  borderRadius: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

export const errorIdOf = (inputId: string): string => `${inputId}-error`;

/** The outlined box every text field draws: label on the border, icons, and the line under it. */
export function FieldBox({
  inputId,
  label,
  prefixIcon,
  suffixIcon,
  error,
  helperText,
  counterText,
  borderRadius,
  className,
  style,
  children,
}: FieldBoxProps) {
  const below = error ?? helperText;
  return (
    <div className={`kv-field${className ? ` ${className}` : ''}`} style={style}>
      <div className={`kv-field-box${error === undefined ? '' : ' kv-field-invalid'}`} style={{ borderRadius }}>
        {label !== undefined && label !== '' && (
          <label htmlFor={inputId} className="kv-field-label">
            {label}
          </label>
        )}
        {prefixIcon !== undefined && <span className="kv-field-prefix">{prefixIcon}</span>}
        {children}
        {suffixIcon !== undefined && <span className="kv-field-suffix">{suffixIcon}</span>}
      </div>
      {(below !== undefined || (counterText !== undefined && counterText !== '')) && (
        <div className="kv-field-below">
          <span id={errorIdOf(inputId)} className={error === undefined ? 'kv-field-helper' : 'kv-field-error'}>
            {below}
          </span>
          {counterText !== undefined && counterText !== '' && <span className="kv-field-counter">{counterText}</span>}
        </div>
      )}
    </div>
  );
}

/** The show/hide toggle of a password field. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="kv-field-toggle" aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggle}>
      <MaterialIcon name={hidden ? 'visibility_off' : 'visibility'} />
    </button>
  );
}

import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** When a field's form check runs besides `FormController.validate`. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

/** A field's form check: text in, a message or nothing out. */
export type FormCheck = (text: string) => string | undefined;

/** The fields of one form; a screen validates them all at once. */
export class FormController {
  private readonly fields = new Set<() => boolean>();

  /** Runs every field's form check, shows each message under its field; true when none reported one. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) valid = check() && valid;
    return valid;
  }

  /** @internal fields attach themselves while they are shown. */
  attach(check: () => boolean): () => void {
    this.fields.add(check);
    return () => this.fields.delete(check);
  }
}

const FormContext = createContext<FormController | undefined>(undefined);

/** Encloses the fields that `form.validate()` checks. */
export function FormScope({ form, children }: { form: FormController; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

/**
 * A field's form check: the message it shows now. It runs when the enclosing form is validated,
 * and on every render too when `mode` says so.
 */
export function useFormCheck(
  check: FormCheck | undefined,
  text: string,
  mode: AutovalidateMode = 'disabled',
  interacted = false,
): string | undefined {
  const form = useContext(FormContext);
  const [checked, setChecked] = useState<{ message: string | undefined }>();
  const latest = useRef({ check, text });
  latest.current = { check, text };

  useEffect(() => {
    if (!form) return;
    return form.attach(() => {
      const message = latest.current.check?.(latest.current.text);
      setChecked({ message });
      return message === undefined;
    });
  }, [form]);

  if (!check) return undefined;
  if (mode === 'always' || (mode === 'onUserInteraction' && interacted)) return check(text);
  return checked?.message;
}

import { useStream } from '../ui/useStream';
import type { BirthGenderStore } from './BirthGenderStore';
import './accountControls.css';

const genderChoices = ['Male', 'Female', 'Other'] as const;
export type GenderChoice = (typeof genderChoices)[number];

/**
 * The choice a gender word stands for, in any letter case: the server keeps "female", the form
 * writes "Female", and both show as Female. Anything else, none included, is "Other".
 */
export function genderChoiceOf(word: string | null | undefined): GenderChoice {
  const lower = word?.toLowerCase();
  return lower === 'male' ? 'Male' : lower === 'female' ? 'Female' : 'Other';
}

export interface GenderFieldProps {
  store: BirthGenderStore;
  /** What the field shows until the store's stream gives a gender. */
  initialGender?: string | undefined;
}

/** The gender row of the account forms: a drop-down of "Male", "Female" and "Other". */
export function GenderField({ store, initialGender }: GenderFieldProps) {
  const { value } = useStream<string | null>(store.genderStream, genderChoiceOf(initialGender));
  if (value === undefined || value === null) return <div className="kv-gender-empty" />;
  return (
    <div className="kv-gender-frame">
      <div className="kv-account-box kv-gender-box">
        <select
          className="kv-gender-select"
          aria-label="Gender"
          value={genderChoiceOf(value)}
          onChange={(event) => store.setGender(event.currentTarget.value)}
        >
          {genderChoices.map((choice) => (
            <option key={choice} value={choice}>
              {choice}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

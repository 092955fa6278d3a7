// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { emptySubject, seededSubject, type StoreSubject } from '../app/subjects';
import type { BirthGenderStore } from './BirthGenderStore';
import { genderChoiceOf, GenderField } from './GenderField';

/**
 * A store reduced to the gender: choices are fed back into the stream the field reads, and the
 * date side stays silent.
 */
function storeOn(gender: StoreSubject<string>): BirthGenderStore {
  return {
    dateOfBirthStream: emptySubject<Date>().stream,
    setDateOfBirth: () => undefined,
    genderStream: gender.stream,
    setGender: (choice) => {
      // An undefined choice adds nothing, so the subject keeps the gender it had.
      if (choice !== undefined) gender.add(choice);
    },
  };
}

const dropDown = () => screen.getByRole('combobox', { name: 'Gender' });

describe('GenderField', () => {
  // Letter case is ignored, and a word that is neither male nor female, or no word, shows as
  // Other.
  it.each([
    ['female', 'Female'],
    ['Female', 'Female'],
    ['FEMALE', 'Female'],
    ['male', 'Male'],
    ['Male', 'Male'],
    ['other', 'Other'],
    ['unknown', 'Other'],
    [undefined, 'Other'],
  ])('starts from %s as %s until the store gives a gender', (word, shown) => {
    expect(genderChoiceOf(word)).toBe(shown);
    // The subject is empty, so what the drop-down shows can only come from `initialGender`.
    render(<GenderField store={storeOn(emptySubject<string>())} initialGender={word} />);
    expect(dropDown()).toHaveDisplayValue(shown);
  });

  it('shows a gender saved as "female" as Female', () => {
    render(<GenderField store={storeOn(seededSubject('female'))} />);
    expect(dropDown()).toHaveDisplayValue('Female');
  });

  it('offers Male, Female and Other and hands the store the capitalised choice', async () => {
    const gender = seededSubject('Male');
    render(<GenderField store={storeOn(gender)} initialGender="female" />);
    // The seeded "Male" wins over the initial "female", which counts only while the stream has no
    // value.
    expect(dropDown()).toHaveDisplayValue('Male');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Male', 'Female', 'Other']);
    await userEvent.selectOptions(dropDown(), 'Other');
    // The store receives the option's value in its capitalised spelling, not a lower-case word.
    expect(gender.value).toBe('Other');
    expect(dropDown()).toHaveDisplayValue('Other');
  });
});

import { readModel } from '../app/readers';
import { failureText, failWith } from '../app/StoreFailure';
import { emptySubject, seededSubject, type StoreSubject } from '../app/subjects';
import { FormBloc } from '../ui/fields/FormBloc';
import { careerUploadSchema } from './careers';
import { CareersRepository } from './CareersRepository';

/** An upload's share sent, 0 to 1; "unknown" while the total size cannot be told. */
export type UploadProgress = number | 'unknown';

/** A file to upload, under its own name. */
export type CareerFile = { blob: Blob; name: string };

/** Numbers travel as decimals with a fractional part, as the server reads them: 25000 is "25000.0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** A field's text as a number; none when it does not read as one (an empty text included). */
export function numberOfText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The job application's form: made by its page, closed with it. */
export class JobApplicationBloc extends FormBloc {
  private readonly repository = new CareersRepository();
  readonly university = emptySubject<string>();
  readonly education = emptySubject<string>();
  readonly faculty = emptySubject<string>();
  readonly expectation = emptySubject<number>();
  readonly experience = emptySubject<number>();
  readonly reference = emptySubject<string>();
  readonly whyKv = emptySubject<string>();
  readonly whyJob = emptySubject<string>();
  readonly linkedin = emptySubject<string>();
  readonly instagram = emptySubject<string>();
  readonly facebook = emptySubject<string>();
  readonly photo = emptySubject<string>();
  readonly cv = emptySubject<string>();
  readonly cvMissing = seededSubject(false);
  readonly photoProgress = emptySubject<UploadProgress>();
  readonly cvProgress = emptySubject<UploadProgress>();

  /** Only a text that reads as a number changes the salary: clearing the field keeps the last one. */
  readonly setExpectation = (text: string): void => this.addNumber(this.expectation, text);
  readonly setExperience = (text: string): void => this.addNumber(this.experience, text);

  private addNumber(subject: StoreSubject<number>, text: string): void {
    const value = numberOfText(text);
    if (value !== undefined) subject.add(value);
  }

  /** The application's fourteen fields, in the order the server reads them; a field without a value is empty. */
  applicationForm(careerId: number): FormData {
    const textOf = (subject: StoreSubject<string>) => subject.valueOrNone ?? '';
    const numberOf = (subject: StoreSubject<number>) => (subject.hasValue ? decimalText(subject.value) : '');
    const fields: [string, string][] = [
      ['careerId', String(careerId)],
      ['cv', textOf(this.cv)],
      ['education', textOf(this.education)],
      ['expectation', numberOf(this.expectation)],
      ['experience', numberOf(this.experience)],
      ['facebook', textOf(this.facebook)],
      ['faculty', textOf(this.faculty)],
      ['instagram', textOf(this.instagram)],
      ['linkedin', textOf(this.linkedin)],
      ['photo', textOf(this.photo)],
      ['reference', textOf(this.reference)],
      ['university', textOf(this.university)],
      ['whyJob', textOf(this.whyJob)],
      ['whyKv', textOf(this.whyKv)],
    ];
    const form = new FormData();
    for (const [key, value] of fields) form.append(key, value);
    return form;
  }

  /** Sends the application and gives the server's message. */
  async applyForJob(careerId: number): Promise<string | undefined> {
    try {
      const answer = await this.repository.postJobApplication(this.applicationForm(careerId));
      const data = answer.data as { message?: unknown } | null;
      return typeof data?.message === 'string' ? data.message : undefined;
    } catch (error) {
      failWith(error, 'Server error');
    }
  }

  /** Uploads a CV; gives none on success, else the failure's text. */
  uploadCv(file: CareerFile): Promise<string | undefined> {
    return this.upload('cv', file, this.cv, this.cvProgress);
  }

  uploadPhoto(file: CareerFile): Promise<string | undefined> {
    return this.upload('photo', file, this.photo, this.photoProgress);
  }

  /**
   * The new reference replaces the one shown only once its upload succeeded, so a failed retry keeps
   * the earlier file. The bar follows the bytes sent and goes away at the end either way.
   */
  private async upload(
    key: 'cv' | 'photo',
    file: CareerFile,
    reference: StoreSubject<string>,
    progress: StoreSubject<UploadProgress>,
  ): Promise<string | undefined> {
    const form = new FormData();
    form.append(key, file.blob, file.name);
    const report = (sent: number, total: number) => {
      if (!progress.closed) progress.add(total > 0 ? Math.min(1, sent / total) : 'unknown');
    };
    try {
      const answer = await this.repository.uploadCareerFile(form, report);
      const stored = readModel(careerUploadSchema, answer.data);
      if (reference.closed) return undefined;
      reference.add(stored);
      progress.add(1);
      return undefined;
    } catch (error) {
      if (!progress.closed) progress.add(1);
      return failureText(error, 'Server error');
    }
  }

  close(): void {
    for (const subject of [
      this.university,
      this.education,
      this.faculty,
      this.expectation,
      this.experience,
      this.reference,
      this.whyKv,
      this.whyJob,
      this.linkedin,
      this.instagram,
      this.facebook,
      this.photo,
      this.cv,
      this.cvMissing,
      this.photoProgress,
      this.cvProgress,
    ]) {
      subject.close();
    }
  }
}

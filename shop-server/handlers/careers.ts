/*
 * Serves the careers pages and the job application form as msw handlers. The list and the single
 * job are open to anyone, while uploading and applying need a signed-in customer. Jobs, uploads
 * and applications share one area of the shop's state. A file has to be uploaded before the
 * application that names it: the upload answers with a reference, and the application accepts a
 * reference only from the same customer and for the same field.
 */
import { http, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok, unauthenticated } from '../respond';
import { field, keys, readBody } from '../request';
import type { ShopState } from '../state';
import careersSeed from '../seed/careers.json' with { type: 'json' };
import { withOrigin } from './home';

type SeedJob = (typeof careersSeed.jobs)[number];
/**
 * The application is checked against `userId`, `field` and `reference` together.
 */
type Upload = { userId: number; field: 'cv' | 'photo'; reference: string; name: string; size: number };
/**
 * `values` holds an entry for each of the application keys, with an empty string where nothing was
 * sent.
 */
type JobApplication = { userId: number; careerId: number; values: Record<string, string> };

type CareersArea = { jobs: SeedJob[]; uploads: Upload[]; applications: JobApplication[] };

export function careersArea(state: ShopState): CareersArea {
  // The jobs are cloned so that a change to the area can't reach the imported seed.
  return state.area<CareersArea>('careers', () => ({ jobs: structuredClone(careersSeed.jobs), uploads: [], applications: [] }));
}

/** The keys of "/career/apply", in the order the app sends them. */
export const applicationKeys = [
  'careerId',
  'cv',
  'education',
  'expectation',
  'experience',
  'facebook',
  'faculty',
  'instagram',
  'linkedin',
  'photo',
  'reference',
  'university',
  'whyJob',
  'whyKv',
] as const;

/**
 * The order of the entries decides which message is sent when several answers are empty: the first
 * one wins. Keys not listed here, such as `experience` or `cv`, may stay empty.
 */
const requiredAnswers: Record<string, string> = {
  university: 'The university field is required.',
  education: 'The education field is required.',
  faculty: 'The faculty field is required.',
  expectation: 'The expectation field is required.',
  whyJob: 'The why job field is required.',
  whyKv: 'The why kv field is required.',
};

const applicationSentText = 'Your application has been submitted successfully. We will contact you soon.';
/**
 * 5,242,880 bytes, which the upload's refusal words as 5120 kilobytes; the two must change
 * together.
 */
const maxCareerFileBytes = 5 * 1024 * 1024;

/**
 * The list leaves out `detail`, which only the single job's answer carries.
 */
const summary = ({ detail: _detail, ...job }: SeedJob) => job;

function careerDetail(job: SeedJob) {
  const { detail, created: _created, ...rest } = job;
  // The fields of `detail` move up to the top level. They are spread last, so they win over a job
  // field of the same name.
  return { ...rest, ...detail };
}

/**
 * Input shorter than the signature fails without a length check, because a missing byte reads as
 * undefined.
 */
const startsWith = (bytes: Uint8Array, expected: readonly number[]) => expected.every((b, i) => bytes[i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** What a file's first bytes say it is; the name's extension must agree for a CV. */
function fileKind(bytes: Uint8Array): 'pdf' | 'docx' | 'image' | undefined {
  if (startsWith(bytes, ascii('%PDF-'))) return 'pdf';
  // A DOCX file is a ZIP archive.
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return 'docx';
  // The PNG signature, then the start of a JPEG.
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47]) || startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image';
  // In a WebP file, bytes 4 to 7 hold a size that varies, so the second mark is looked for from
  // byte 8.
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes.slice(8), ascii('WEBP'))) return 'image';
  return undefined;
}

/**
 * Each run of other characters becomes one underscore, so "my cv (1).pdf" turns into
 * "my_cv_1_.pdf". Cutting from the front keeps the extension of a long name, and an empty name
 * becomes "file".
 */
const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file';

export function careersHandlers(ctx: ShopContext): HttpHandler[] {
  // Keeps the order of the slugs and drops a slug that no job has, so the lists hold no gaps.
  const jobsOf = (slugs: readonly string[]) =>
    slugs.map((slug) => careersArea(ctx.state).jobs.find((job) => job.slug === slug)).flatMap((job) => (job ? [summary(job)] : []));
  return [
    http.get(`${ctx.apiBase}/careers`, () => {
      const { recent, top, internship } = careersSeed.sections;
      const data = { banner: careersSeed.banner, recent: jobsOf(recent), top: jobsOf(top), internship: jobsOf(internship), logo: careersSeed.logo };
      return ok(withOrigin({ meta: careersSeed.meta, data, message: 'Careers' }, ctx.origin));
    }),

    http.get(`${ctx.apiBase}/career/:slug`, ({ params }) => {
      const job = careersArea(ctx.state).jobs.find((j) => j.slug === params.slug);
      if (!job) return fail(404, 'The job opening was not found.');
      const data = { banner: careersSeed.banner, recent: careerDetail(job) };
      return ok(withOrigin({ meta: careersSeed.meta, data, message: job.title }, ctx.origin));
    }),

    http.post(`${ctx.apiBase}/career/upload`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.kind !== 'multipart') return fail(422, 'The request must be a multipart form.');
      const names = Object.keys(body.files);
      // Text fields are refused too, so the form's single key decides what the file is.
      if (names.length !== 1 || body.pairs.length > 0) return fail(422, 'Send one file, as cv or photo.');
      const name = names[0]!;
      if (name !== 'cv' && name !== 'photo') return fail(422, 'Send one file, as cv or photo.');
      const file = body.files[name]!;
      if (file.size > maxCareerFileBytes) return fail(422, `The ${name} must not be greater than 5120 kilobytes.`);
      const kind = fileKind(file.bytes);
      // Lower-cased to compare with `kind`: "CV.PDF" gives "pdf". Another extension gives
      // undefined, which matches no kind.
      const extension = /\.(pdf|docx)$/i.exec(file.name)?.[1]?.toLowerCase();
      if (name === 'cv' && (kind === undefined || kind === 'image' || extension !== kind))
        return fail(422, 'The cv must be a file of type: pdf, docx.');
      if (name === 'photo' && kind !== 'image') return fail(422, 'The photo must be an image.');
      const area = careersArea(ctx.state);
      // The number counts the uploads of all customers, so the same name sent twice gets two
      // references. The first "cv.pdf" in an empty area becomes "careers/cv/1/cv.pdf".
      const reference = `careers/${name}/${area.uploads.length + 1}/${safeName(file.name)}`;
      area.uploads.push({ userId: user.id, field: name, reference, name: file.name, size: file.size });
      return ok({ data: { file: reference }, message: 'File uploaded successfully.' });
    }),

    http.post(`${ctx.apiBase}/career/apply`, async ({ request }) => {
      const user = ctx.state.userFor(request);
      if (!user) return unauthenticated();
      const body = await readBody(request);
      if (body.kind !== 'multipart') return fail(422, 'The request must be a multipart form.');
      const sent = keys(body.pairs);
      // Count, names and order must all match. Files are refused because they went through the
      // upload, and here only their references travel.
      if (sent.length !== applicationKeys.length || sent.some((key, i) => key !== applicationKeys[i]) || Object.keys(body.files).length > 0) {
        return fail(422, `The form keys must be ${applicationKeys.join(', ')}.`);
      }
      const values = Object.fromEntries(applicationKeys.map((key) => [key, field(body.pairs, key) ?? '']));
      const area = careersArea(ctx.state);
      const job = area.jobs.find((j) => String(j.id) === values.careerId);
      if (!job) return fail(422, 'The selected career id is invalid.');
      // An answer of nothing but spaces counts as empty.
      for (const [key, message] of Object.entries(requiredAnswers)) if (!values[key]?.trim()) return fail(422, message);
      for (const key of ['expectation', 'experience'] as const) {
        // An empty `experience` passes; an empty `expectation` was refused above. "2.5" is
        // accepted, "-1" and ".5" are not.
        if (values[key] !== '' && !/^\d+(\.\d+)?$/.test(values[key]!)) return fail(422, `The ${key} must be a number.`);
      }
      // Only references this customer's own uploads returned, of the right field.
      for (const key of ['cv', 'photo'] as const) {
        const reference = values[key];
        if (reference && !area.uploads.some((u) => u.userId === user.id && u.field === key && u.reference === reference)) {
          return fail(422, `The ${key} was not uploaded.`);
        }
      }
      // Stored after the last check, so a refused application leaves nothing behind.
      area.applications.push({ userId: user.id, careerId: job.id, values });
      return ok({ data: null, message: applicationSentText });
    }),
  ];
}

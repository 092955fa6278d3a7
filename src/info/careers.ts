import * as v from 'valibot';
import { dateTime, flag, int, list, obj, objWithout, opt, text } from '../app/readers';
import { pageBannerSchema, seoMetaSchema } from '../shop/pageParts';

// Both careers answers check their page banner and meta, then keep nothing of them.
const careersBannerSchema = v.pipe(
  pageBannerSchema,
  v.transform(({ title }) => ({ title })),
);
const careersMetaSchema = v.pipe(
  seoMetaSchema,
  v.transform(({ title, description }) => ({ title, description })),
);

export const careerBusinessSchema = objWithout({ id: opt(int()), name: opt(text()), slug: opt(text()), logo: opt(text()) }, ['logo']);
export type CareerBusiness = v.InferOutput<typeof careerBusinessSchema>;

/** One opening of a list. */
export const jobSummarySchema = objWithout(
  {
    id: opt(int()),
    type: opt(text()),
    department: opt(text()),
    title: opt(text()),
    announcement: opt(text()),
    number: opt(int()),
    slug: opt(text()),
    created: opt(dateTime()),
    views: opt(int()),
    image: opt(text()),
  },
  ['number', 'created', 'views'],
);
export type JobSummary = v.InferOutput<typeof jobSummarySchema>;

export const careersPageSchema = objWithout(
  {
    banner: careersBannerSchema,
    recent: list(jobSummarySchema),
    top: list(jobSummarySchema),
    internship: list(jobSummarySchema),
    logo: opt(list(careerBusinessSchema)),
  },
  ['banner', 'logo'],
);
export type CareersPage = v.InferOutput<typeof careersPageSchema>;

export const careersResponseSchema = objWithout({ meta: careersMetaSchema, data: careersPageSchema, message: opt(text()) }, ['meta', 'message']);
export type CareersResponse = v.InferOutput<typeof careersResponseSchema>;

/** One job, as its page shows it. */
export const careerDetailSchema = objWithout(
  {
    id: opt(int()),
    title: opt(text()),
    announcement: opt(text()),
    slug: opt(text()),
    type: opt(text()),
    number: opt(int()),
    department: opt(text()),
    description: opt(text()),
    image: opt(text()),
    experience: opt(int()),
    minSalary: opt(int()),
    maxSalary: opt(int()),
    showSalary: opt(flag()),
    skills: opt(list(text())),
    qualification: opt(text()),
    views: opt(int()),
    // The server spells it so.
    appliations: opt(int()),
    business: opt(text()),
  },
  ['announcement', 'image', 'showSalary', 'skills', 'appliations'],
);
export type CareerDetail = v.InferOutput<typeof careerDetailSchema>;

/** Keeps only the job: an answer without `data`, or `data` without `recent`, reads as one without a job. */
export const careerDetailResponseSchema = v.pipe(
  obj({
    meta: opt(careersMetaSchema),
    data: opt(objWithout({ banner: opt(careersBannerSchema), recent: opt(careerDetailSchema) }, ['banner'])),
    message: opt(text()),
  }),
  v.transform(({ data }) => ({ job: data?.recent })),
);
export type CareerDetailResponse = v.InferOutput<typeof careerDetailResponseSchema>;

/** The answer of an upload: the stored file's reference. */
export const careerUploadSchema = v.pipe(
  obj({ data: obj({ file: text() }) }),
  v.transform(({ data }) => data.file),
);

export const careerPath = (slug: string): string => `/career/${slug}`;

/** How a stored file's reference is shown: its last path segment. */
export const referenceName = (reference: string): string => reference.slice(reference.lastIndexOf('/') + 1);

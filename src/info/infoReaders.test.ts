/*
 * Checks how raw server answers become models: which keys a read keeps, which it checks and then
 * drops, and what ends in a `ReadError`. Careers answers come from a small factory, the contact
 * answer is cloned from the shop server's seed, and the chat and booking answers are written in
 * place. The site and chat tests also send the read value back through its writer to compare keys
 * and values.
 */
import { describe, expect, it } from 'vitest';
import infoSeed from '../../shop-server/seed/info.json' with { type: 'json' };
import { readModel, ReadError } from '../app/readers';
import { careerDetailResponseSchema, careersResponseSchema, referenceName } from './careers';
import { chatAnswerSchema, chatAnswerToJson } from './chat';
import { celebrationBookingAnswerSchema } from './celebrations';
import { siteInfoResponseSchema, siteInfoResponseToJson } from '../shop/siteInfo';

/**
 * A deep clone for each call: the tests below delete and overwrite keys, and the imported seed is
 * one object shared by all of them.
 */
const siteAnswer = () => structuredClone(infoSeed.contactUs) as { data: { content: Record<string, unknown> } } & Record<string, unknown>;
/**
 * `created`, `number` and `views` are here to be dropped: the expected summary in the first test
 * lacks them.
 */
const job = { id: 1, title: 'Pastry Chef', slug: 'pastry-chef', created: '2025-11-02T09:30:00Z', number: 2, views: 4 };
/**
 * `data` is spread last, so a given key replaces the default of the same name.
 */
const careersPage = (data: Record<string, unknown> = {}) => ({
  meta: {},
  data: { banner: { title: 'Careers' }, recent: [job], top: [], internship: [], logo: [{ id: 1, name: 'Kelvora', slug: 'kv', logo: 'x' }], ...data },
});

describe('the careers readers', () => {
  it('keep the three lists and drop the banner, meta, logos and the read-only keys', () => {
    const read = readModel(careersResponseSchema, careersPage());
    expect(read).toEqual({ data: { recent: [{ id: 1, title: 'Pastry Chef', slug: 'pastry-chef' }], top: [], internship: [] } });
  });

  // Each change replaces a whole top-level key, so the cases that alter `data` spread the full
  // default first and spoil one field only. The date case shows that `created` is checked although
  // the read drops it.
  it.each([
    ['without meta', { meta: undefined }],
    ['without the banner', { data: { ...careersPage().data, banner: undefined } }],
    ['without the top list', { data: { ...careersPage().data, top: undefined } }],
    ['with a created that is no date', { data: { ...careersPage().data, recent: [{ ...job, created: 'yesterday' }] } }],
  ])('fail on an answer %s', (_case, change) => {
    expect(() => readModel(careersResponseSchema, { ...careersPage(), ...change })).toThrow(ReadError);
  });

  it('read a detail without meta, data or recent as an answer without a job; the key "appliations" is checked', () => {
    // A `minSalary` of 0 stays in the job: zero is a value, not a missing one.
    expect(readModel(careerDetailResponseSchema, { data: { recent: { id: 3, appliations: 4, minSalary: 0 } } })).toEqual({
      job: { id: 3, minSalary: 0 },
    });
    expect(readModel(careerDetailResponseSchema, {})).toEqual({ job: undefined });
    expect(readModel(careerDetailResponseSchema, { data: { banner: {} } })).toEqual({ job: undefined });
    // The text '4' fails where the number 4 passed, so a dropped key still has to be of the right
    // type.
    expect(() => readModel(careerDetailResponseSchema, { data: { recent: { appliations: '4' } } })).toThrow(ReadError);
  });

  it('show an upload by its last path segment', () => {
    expect(referenceName('careers/cv/3/resume.pdf')).toBe('resume.pdf');
    expect(referenceName('resume.pdf')).toBe('resume.pdf');
  });
});

describe('the site information readers', () => {
  it('read the contact answer and write back the same keys and values', () => {
    const read = readModel(siteInfoResponseSchema, siteAnswer());
    expect(read.data.content.socialMedia.map((s) => s.name)).toEqual(['facebook', 'instagram', 'youtube', 'tiktok']);
    expect(siteInfoResponseToJson(read)).toEqual(siteAnswer());
  });

  it.each(['newsletter', 'navLinks', 'socialMediaHeader', 'socialMedia', 'appHeader', 'locations', 'phone', 'email'])(
    'fail without the required %s',
    (key) => {
      const answer = siteAnswer();
      delete answer.data.content[key];
      expect(() => readModel(siteInfoResponseSchema, answer)).toThrow(ReadError);
    },
  );

  it('fail on an outlet whose lat comes as a number', () => {
    const answer = siteAnswer();
    // Outlet coordinates are read as text, so a plain number is refused. The error names the path
    // down to the list index, here `locations.0.lat`.
    (answer.data.content.locations as { lat: unknown }[])[0]!.lat = 27.72;
    expect(() => readModel(siteInfoResponseSchema, answer)).toThrow(/Cannot read data\.content\.locations\.0\.lat/);
  });
});

describe('the chat and booking readers', () => {
  it('read an answer without follow-ups as an empty list, and write the same keys', () => {
    const read = readModel(chatAnswerSchema, { session: null, answer: 'Yes' });
    // The null `session` reads as undefined, and the writer turns it back into null.
    expect(read).toEqual({ session: undefined, answer: 'Yes', questions: [] });
    expect(chatAnswerToJson(read)).toEqual({ session: null, answer: 'Yes', questions: [] });
  });

  it.each([
    ['a text', '9001'],
    ['none', null],
  ])('refuse a booking answer whose order id is %s', (_case, data) => {
    expect(() => readModel(celebrationBookingAnswerSchema, { message: 'Booked', data })).toThrow(ReadError);
  });
});

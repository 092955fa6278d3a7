/*
 * Feeds raw JSON to readModel with the contest schemas and checks what comes out. Unused keys are
 * dropped, one malformed value rejects the whole answer even where its key would be dropped, and
 * null reads like an absent key.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from '../../app/readers';
import { commentsResponseSchema, contestantResponseSchema, contestDetailResponseSchema, contestsResponseSchema, isPosition } from './contests';

describe('contest readers', () => {
  it('keeps what the screens show and drops what they do not', () => {
    const read = readModel(contestsResponseSchema, {
      meta: { title: 'Contests' },
      data: {
        banner: { title: 'Contests' },
        contests: [{ id: 1, name: 'A', slug: 'a', start: '2026-01-01T00:00:00+05:45', views: 3, voting: true }],
      },
      message: 'ok',
    });
    // toEqual ignores keys that are undefined, so description and image may be present or missing
    // here, but a leftover start or views would fail.
    expect(read).toEqual({ data: { contests: [{ id: 1, name: 'A', slug: 'a', description: undefined, image: undefined }] } });
  });

  it.each([
    ['an unparsable start in one contest', contestsResponseSchema, { data: { contests: [{ id: 1 }, { start: 'soon' }] } }],
    ['a decimal size limit', contestDetailResponseSchema, { data: { info: { maxImageSize: 1.5 } } }],
    ['a promotion link given as a text', contestDetailResponseSchema, { data: { promotions: [{ url: '/category/x' }] } }],
    ['an entry deadline that is no date-time', contestantResponseSchema, { data: { info: { deadline: 'tomorrow' } } }],
    ['a comment created at no date-time', commentsResponseSchema, { data: [{ created: 'yesterday' }] }],
  ])('fails the whole answer on %s', (_name, schema, json) => {
    // In the first row the contest with id 1 is valid, yet its neighbour's start of 'soon' rejects
    // both.
    expect(() => readModel(schema, json)).toThrow();
  });

  it('reads absent and null keys as none, and compares positions without case', () => {
    const read = readModel(contestDetailResponseSchema, { data: { self: null, promotions: [{ position: 'Header', modal: null }] } });
    // The answer sends self as null, which has to come out as undefined.
    expect(read.data?.self).toBeUndefined();
    const banner = read.data?.promotions?.[0];
    expect(banner && isPosition(banner, 'header')).toBe(true);
  });
});

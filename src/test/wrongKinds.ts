import type { GenericSchema } from 'valibot';
import { describe, expect, it } from 'vitest';
import { readModel, ReadError } from '../app/readers';

/** One model per row, each with the keys to give a value of the wrong kind: every such value fails the whole read. */
export type WrongKindTable = [model: string, schema: GenericSchema, wrongKinds: [key: string, value: unknown][]][];

export function describeWrongKinds(table: WrongKindTable): void {
  describe.each(table)('%s', (_model, schema, wrongKinds) => {
    it.each(wrongKinds)('fails the whole read on %s of the wrong kind', (key, value) => {
      expect(() => readModel(schema, { [key]: value })).toThrow(ReadError);
    });

    it('fails on a list in place of the record', () => {
      expect(() => readModel(schema, [])).toThrow(ReadError);
    });
  });
}

import * as v from 'valibot';
import { flag, int, list, opt, readModel, text, obj } from './readers';

/** The one row of `UserCollection` (id 1): the signed-in user's facts and the device's flags. */
export type UserRecord = {
  id: number;
  token?: string | undefined;
  username?: string | undefined;
  name?: string | undefined;
  email?: string | undefined;
  phoneNo?: string | undefined;
  verified?: boolean | undefined;
  phoneVerified?: boolean | undefined;
  code?: string | undefined;
  onboardingStatus?: boolean | undefined;
  isReferredPop?: boolean | undefined;
  isLogin?: boolean | undefined;
  comboId?: string | undefined;
  productIds?: number[] | undefined;
  searchQueries?: string[] | undefined;
};

/** Every property of `UserRecord` but its id: what a copy or an update may give. */
export type UserRecordChanges = Partial<Omit<UserRecord, 'id'>>;

/** One row of `PopUpCollection`: when the promotional pop-up with this id was last shown. */
export type PopUpRecord = {
  id: number;
  date: Date;
};

export const userRecordId = 1;

/** The properties in their stored order; the position is the property's index. */
const userRecordProperties = [
  'id',
  'token',
  'username',
  'name',
  'email',
  'phoneNo',
  'verified',
  'phoneVerified',
  'code',
  'onboardingStatus',
  'isReferredPop',
  'isLogin',
  'comboId',
  'productIds',
  'searchQueries',
] as const satisfies readonly (keyof UserRecord)[];

const popUpRecordProperties = ['id', 'date'] as const satisfies readonly (keyof PopUpRecord)[];

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * A new record with the same id in which every given property that is not none replaces the old
 * one; a copy can never set a property back to none. Lists are copied, never shared.
 */
export function copyUserRecord(record: UserRecord, changes: UserRecordChanges = {}): UserRecord {
  const copy: UserRecord = { ...record };
  for (const key of userRecordProperties) {
    if (key === 'id') continue;
    const value = changes[key];
    if (value !== undefined) (copy as Record<string, unknown>)[key] = value;
  }
  if (copy.productIds) copy.productIds = [...copy.productIds];
  if (copy.searchQueries) copy.searchQueries = [...copy.searchQueries];
  return copy;
}

/** Reads one property by its index, as the database's queries do. */
export function userRecordProperty(record: UserRecord, index: number): UserRecord[keyof UserRecord] {
  const key = Number.isInteger(index) ? userRecordProperties[index] : undefined;
  if (key === undefined) throw new ArgumentError(`Unknown property: ${index}`);
  return record[key];
}

export function popUpRecordProperty(record: PopUpRecord, index: number): PopUpRecord[keyof PopUpRecord] {
  const key = Number.isInteger(index) ? popUpRecordProperties[index] : undefined;
  if (key === undefined) throw new ArgumentError(`Unknown property: ${index}`);
  return record[key];
}

// Stored forms. The token is a secret and lives in secure storage, so the stored user row has no
// place for it. A property that is none is stored as null.

export type StoredUserRecord = {
  id: number;
  username: string | null;
  name: string | null;
  email: string | null;
  phoneNo: string | null;
  verified: boolean | null;
  phoneVerified: boolean | null;
  code: string | null;
  onboardingStatus: boolean | null;
  isReferredPop: boolean | null;
  isLogin: boolean | null;
  comboId: string | null;
  productIds: number[] | null;
  searchQueries: (string | null)[] | null;
};

/** `date` as microseconds since 1970-01-01T00:00:00Z. */
export type StoredPopUpRecord = {
  id: number;
  date: number | null;
};

export function toStoredUser(record: UserRecord): StoredUserRecord {
  return {
    id: record.id,
    username: record.username ?? null,
    name: record.name ?? null,
    email: record.email ?? null,
    phoneNo: record.phoneNo ?? null,
    verified: record.verified ?? null,
    phoneVerified: record.phoneVerified ?? null,
    code: record.code ?? null,
    onboardingStatus: record.onboardingStatus ?? null,
    isReferredPop: record.isReferredPop ?? null,
    isLogin: record.isLogin ?? null,
    comboId: record.comboId ?? null,
    productIds: record.productIds ? [...record.productIds] : null,
    searchQueries: record.searchQueries ? [...record.searchQueries] : null,
  };
}

const storedUserSchema = obj({
  id: int(),
  username: opt(text()),
  name: opt(text()),
  email: opt(text()),
  phoneNo: opt(text()),
  verified: opt(flag()),
  phoneVerified: opt(flag()),
  code: opt(text()),
  onboardingStatus: opt(flag()),
  isReferredPop: opt(flag()),
  isLogin: opt(flag()),
  comboId: opt(text()),
  productIds: opt(list(int())),
  // A null element of the stored list reads as the empty text.
  searchQueries: opt(
    list(
      v.pipe(
        v.nullable(text()),
        v.transform((q) => q ?? ''),
      ),
    ),
  ),
});

/** Reads a stored user row; the token is not part of it and comes from secure storage. */
export function readStoredUser(row: unknown): UserRecord {
  const read = readModel(storedUserSchema, row);
  const record: UserRecord = { id: read.id };
  for (const key of userRecordProperties) {
    if (key === 'id' || key === 'token') continue;
    const value = read[key];
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
  return record;
}

const microsPerMilli = 1000;

export function toStoredPopUp(record: PopUpRecord): StoredPopUpRecord {
  return { id: record.id, date: record.date.getTime() * microsPerMilli };
}

const storedPopUpSchema = obj({
  id: int(),
  date: v.nullish(v.pipe(v.number(), v.finite())),
});

/** A stored null date reads as the epoch: a pop-up record always has a date. */
export function readStoredPopUp(row: unknown): PopUpRecord {
  const read = readModel(storedPopUpSchema, row);
  const micros = read.date ?? 0;
  return { id: read.id, date: new Date(Math.floor(micros / microsPerMilli)) };
}

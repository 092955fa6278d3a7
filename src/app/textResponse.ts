import * as v from 'valibot';
import { obj, opt, readModel, text } from './readers';

/** The small answer of the account checks: `data` is taken as it comes, nobody reads it. */
export const messageResponseSchema = obj({
  data: opt(v.unknown()),
  message: opt(text()),
});
export type MessageResponse = v.InferOutput<typeof messageResponseSchema>;

/** A text answer, such as a policy page as HTML. */
const textResponseSchema = obj({
  data: opt(text()),
  message: opt(text()),
});
export type TextResponse = v.InferOutput<typeof textResponseSchema>;

export const readMessageResponse = (json: unknown): MessageResponse => readModel(messageResponseSchema, json);
export const readTextResponse = (json: unknown): TextResponse => readModel(textResponseSchema, json);

export function messageResponseToJson(response: MessageResponse): { data: unknown; message: string | null } {
  return { data: response.data ?? null, message: response.message ?? null };
}

export function textResponseToJson(response: TextResponse): { data: string | null; message: string | null } {
  return { data: response.data ?? null, message: response.message ?? null };
}

/*
 * Reads chat answers and plain lists of chat texts, and writes an answer back under the same keys.
 * The response schemas unwrap `data`, so callers get its content directly.
 */
import * as v from 'valibot';
import { int, list, obj, opt, text } from '../app/readers';

/** The shop's answer to one question, with the follow-up questions it suggests. */
export const chatAnswerSchema = v.pipe(
  obj({ session: opt(int()), answer: opt(text()), questions: opt(list(text())) }),
  v.transform(({ session, answer, questions }) => ({ session, answer, questions: questions ?? [] })),
);
export type ChatAnswer = v.InferOutput<typeof chatAnswerSchema>;

/**
 * Undefined is written as null, because JSON text would leave an undefined key out.
 */
export const chatAnswerToJson = (answer: ChatAnswer) => ({
  session: answer.session ?? null,
  answer: answer.answer ?? null,
  questions: answer.questions,
});

export const chatAnswerResponseSchema = v.pipe(
  obj({ data: chatAnswerSchema }),
  v.transform(({ data }) => data),
);
export const chatListResponseSchema = v.pipe(
  obj({ data: opt(list(text())) }),
  v.transform(({ data }) => data),
);

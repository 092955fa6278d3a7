import * as v from 'valibot';
import { int, obj, opt, text } from './readers';

/** The server's splash picture and how many seconds it stays before the start goes on. */
const splashImageDataSchema = obj({
  time: opt(int()),
  image: opt(text()),
});

/** The answer of "/splash-image". */
export const splashImageSchema = obj({ data: opt(splashImageDataSchema) });
export type SplashImage = v.InferOutput<typeof splashImageSchema>;

export function splashImageToJson(splash: SplashImage) {
  return { data: splash.data === undefined ? null : { time: splash.data.time ?? null, image: splash.data.image ?? null } };
}

/*
 * Checks the slides of a slider and cuts each one down to the fields the app goes on with. A slide
 * first passes through the object schema, where every field is optional but a present one must be
 * of the right kind, and then through a transform that leaves out the fields named with an
 * underscore. Links and images have schemas of their own, nested in the slide.
 */
import * as v from 'valibot';
import { int, opt, text, obj } from '../app/readers';

/** A link of a slide or a home highlight: where a tap goes. */
export const highlightLinkSchema = obj({
  name: opt(text()),
  slug: opt(text()),
  type: opt(text()),
  image: opt(text()),
});
export type HighlightLink = v.InferOutput<typeof highlightLinkSchema>;

const slideImageSchema = obj({
  image: opt(text()),
  url: opt(highlightLinkSchema),
});
/** @public */
export type SlideImage = v.InferOutput<typeof slideImageSchema>;

/** One slide of the home page's top slider and of the night-delivery tab. */
export const sliderBannerSchema = v.pipe(
  obj({
    id: opt(int()),
    title: opt(text()),
    subTitle: opt(text()),
    description: opt(v.unknown()),
    buttonText: opt(text()),
    buttonTextColor: opt(text()),
    descriptionColor: opt(text()),
    titleColor: opt(text()),
    subTitleColor: opt(text()),
    url: opt(highlightLinkSchema),
    bgUrl: opt(text()),
    imageUrl: opt(text()),
    backgroundImage: opt(text()),
    backgroundImageMobile: opt(text()),
    backgroundColor: opt(text()),
    featuredImage: opt(text()),
    image: opt(slideImageSchema),
    bgImage: opt(slideImageSchema),
    bgImageMobile: opt(slideImageSchema),
  }),
  v.transform(
    ({
      buttonText: _buttonText,
      buttonTextColor: _buttonTextColor,
      descriptionColor: _descriptionColor,
      titleColor: _titleColor,
      subTitleColor: _subTitleColor,
      url: _url,
      bgUrl: _bgUrl,
      imageUrl: _imageUrl,
      backgroundImage: _backgroundImage,
      backgroundImageMobile: _backgroundImageMobile,
      backgroundColor: _backgroundColor,
      featuredImage: _featuredImage,
      bgImage: _bgImage,
      ...kept
    }) => kept,
  ),
);
/**
 * Inferred from the output, after the transform: id, title, subTitle, description, image and
 * bgImageMobile remain. To keep a further field, take its line out of the destructuring.
 */
export type SliderBanner = v.InferOutput<typeof sliderBannerSchema>;

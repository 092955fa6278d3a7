/** One page of the introduction: its title, picture (an asset path) and text. */
export type OnboardingPage = { title: string; image: string; desc: string };

/** The three pages of the first start, in order; the route table hands them to the screen. */
export const onboardingPages: readonly OnboardingPage[] = [
  { title: 'Welcome to Kelvora !', image: 'assets/images/safe_delivery.png', desc: 'Kelvora is on the way to serve you. ' },
  {
    title: 'Variety of Products',
    image: 'assets/images/variety_of_products.png',
    desc: 'See all things happening around you just by a click in your phone. Fast, convenient and clean.',
  },
  { title: 'Online Payment', image: 'assets/images/online_payment.png', desc: 'Waiting no more, payment from your phone!' },
];

import { http, HttpResponse, type HttpHandler } from 'msw';
import type { ShopContext } from '../context';
import { fail, ok } from '../respond';
import { field, formKeysRefusal, readBody } from '../request';
import type { ShopState } from '../state';
import infoSeed from '../seed/info.json' with { type: 'json' };
import { withOrigin } from './home';

type ContactMessage = { name: string; email: string; phonenumber: string; message: string };
export type InfoArea = { privacyPolicy: unknown; contactUs: unknown; messages: ContactMessage[] };

/** The shop-information answers as the stand-in currently serves them; a test may change them. */
export function infoArea(state: ShopState): InfoArea {
  return state.area<InfoArea>('info', () => ({ ...structuredClone(infoSeed), messages: [] }));
}

const contactKeys = ['name', 'email', 'phonenumber', 'message'] as const;
const contactSentText = 'Thank you for writing to us. We will get back to you soon.';

/** The shop's site pages the in-app web page opens, on the stand-in's own origin. */
const aboutUsPath = '/aboutus';

const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * In the app's sandboxed frame a page cannot navigate by itself: this script tells the app every
 * address a tap asks for, and the app decides whether it loads inside.
 */
const reportTaps = `<script>
document.addEventListener('click', function (event) {
  var link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!link) return;
  event.preventDefault();
  parent.postMessage({ kvWebPage: 'navigate', url: link.getAttribute('href').startsWith('/') ? link.href : link.getAttribute('href') }, '*');
});
</script>`;

/** A page of the shop's site (or the stand-in's payment pages), telling the app's frame each tapped address. */
export function sitePage(title: string, body: string): Response {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:sans-serif;margin:16px;color:#222}a{color:#8596e7}li{margin:10px 0}</style></head>
<body><main>${body}</main>${reportTaps}</body></html>`;
  return new HttpResponse(html, { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' } });
}

export function infoHandlers(ctx: ShopContext): HttpHandler[] {
  return [
    // A public page: guests read it from the registration form.
    http.get(`${ctx.apiBase}/home/privacy-policy`, () => ok(withOrigin(infoArea(ctx.state).privacyPolicy, ctx.origin))),

    http.get(`${ctx.apiBase}/contact-us`, () => ok(withOrigin(infoArea(ctx.state).contactUs, ctx.origin))),

    http.post(`${ctx.apiBase}/home/contact-us`, async ({ request }) => {
      const body = await readBody(request);
      const refusal = formKeysRefusal(body, contactKeys);
      if (refusal) return fail(422, refusal);
      const [name, email, phonenumber, message] = contactKeys.map((key) => field(body.pairs, key) ?? '');
      if (!emailForm.test(email!)) return fail(422, 'The email must be a valid email address.');
      if (!/^\+?\d{5,17}$/.test(phonenumber!)) return fail(422, 'The phonenumber must be a valid phone number.');
      if (!name!.trim()) return fail(422, 'The name field is required.');
      if (!message!.trim()) return fail(422, 'The message field is required.');
      infoArea(ctx.state).messages.push({ name: name!, email: email!, phonenumber: phonenumber!, message: message! });
      return ok({ data: null, message: contactSentText });
    }),

    http.get(`${ctx.origin}${aboutUsPath}`, () =>
      sitePage(
        'About Us',
        `<h1>About Kelvora</h1>
<p>Kelvora has baked cakes for Kathmandu's celebrations since 2012, from three outlets and one big kitchen.</p>
<ul>
<li><a href="${aboutUsPath}/story">Our story</a></li>
<li><a href="tel:+97715550123">Call us: 01-5550123</a></li>
<li><a href="mailto:hello@kelvora.com.np">Write to hello@kelvora.com.np</a></li>
<li><a href="javascript:alert('kv')">Say hello</a></li>
<li><a href="file:///etc/hosts">Our menu (file)</a></li>
</ul>`,
      ),
    ),

    http.get(`${ctx.origin}${aboutUsPath}/story`, () =>
      sitePage(
        'Our Story',
        `<h1>Our Story</h1><p>It started with one oven in Lazimpat and a chocolate truffle cake.</p><p><a href="${aboutUsPath}">Back to About Us</a></p>`,
      ),
    ),
  ];
}

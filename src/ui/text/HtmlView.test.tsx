// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlView, keptDeclaration, renderHtml, withoutHandlers } from './HtmlView';

describe('renderHtml', () => {
  function rendered(html: string): HTMLElement {
    // The checks run on what React draws, not on the purifier's string, so the step from string to
    // elements is covered as well.
    const { container } = render(<div>{renderHtml(html)}</div>);
    return container;
  }

  it.each([
    ['a script', '<p>Text</p><script>window.hacked = true</script>', 'script'],
    ['an event handler', '<p onclick="window.hacked = true">Text</p>', '[onclick]'],
    ['an image', '<p>Text<img src="x" onerror="window.hacked = true"></p>', 'img'],
    ['a style', '<p style="position:fixed;inset:0">Text</p>', '[style]'],
    ['an iframe', '<p>Text</p><iframe src="https://example.org"></iframe>', 'iframe'],
    ['a form', '<form action="https://example.org"><input name="pin"></form><p>Text</p>', 'form, input'],
  ])('drops %s', (_name, html, selector) => {
    const container = rendered(html);
    expect(container.querySelector(selector)).toBeNull();
    expect(container).toHaveTextContent('Text');
    // Set only if code from the markup ran; the selector alone would miss a handler that fired
    // before it was removed.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
  ])('keeps no link to %s', (_name, href) => {
    const link = rendered(`<a href="${href}">Open</a>`).querySelector('a');
    // Either outcome passes: no link at all, or a link left without its address.
    expect(link?.getAttribute('href') ?? null).toBeNull();
  });

  it.each(['https://example.org/page', 'mailto:privacy@kelvora.com.np', 'tel:+97715550123'])('keeps a link to %s', (href) => {
    expect(rendered(`<a href="${href}">Open</a>`).querySelector('a')).toHaveAttribute('href', href);
  });
});

describe('renderHtml with media', () => {
  function rendered(html: string): HTMLElement {
    const { container } = render(<div>{renderHtml(html, { media: true })}</div>);
    return container;
  }

  it('keeps pictures over http(s) and drops other picture addresses and their handlers', () => {
    const container = rendered(
      '<img src="https://cdn.example.org/a.webp" alt="Cake"><img src="javascript:alert(1)" alt="Bad" onerror="window.hacked = true">',
    );
    const [good, bad] = Array.from(container.querySelectorAll('img'));
    expect(good).toHaveAttribute('src', 'https://cdn.example.org/a.webp');
    expect(bad?.getAttribute('src') ?? null).toBeNull();
    expect(bad).not.toHaveAttribute('onerror');
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it("keeps a picture's own text and makes a picture without one decoration", () => {
    const [described, bare] = Array.from(rendered('<img src="https://cdn.example.org/a.webp" alt="Cake"><img src="x">').querySelectorAll('img'));
    expect(described).toHaveAttribute('alt', 'Cake');
    // An empty alt, unlike a missing one, marks the picture as decoration; the purifier's hook
    // adds it. The address x has no scheme, so this picture also loses its src.
    expect(bare).toHaveAttribute('alt', '');
  });

  it('keeps inline styles but not the ones that lift text over the app or fetch from elsewhere', () => {
    const paragraph = rendered('<p style="color: red; position: fixed; z-index: 9; background: url(https://x.example/a.png)">Text</p>').querySelector(
      'p',
    );
    expect(paragraph).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(paragraph?.style.position).toBe('');
    expect(paragraph?.style.zIndex).toBe('');
    // position and z-index are refused by name; background falls for its value, which calls url.
    expect(paragraph?.getAttribute('style')).not.toContain('url');
  });

  it.each([
    ['a custom property read back through var()', '--x:u\\72 l(https://x.example/a.png);background-image:var(--x)'],
    ['a bracket block hiding a picture', 'x:[;background-image:url(https://x.example/a.png)]'],
    ['a bracket block hiding a fixed layer', 'x:[;position:fixed;inset:0;z-index:2147483647]'],
    ['a comment inside url', 'background:ur/**/l(https://x.example/a.png)'],
    ['an escaped url', 'background-image:u\\72 l(https://x.example/a.png)'],
    ['a declaration end inside a string', 'font-family:"a;position:fixed;inset:0"'],
    ['an important colour', 'background-color:blue !important'],
    ['an expression', 'width:expression(alert(1))'],
    ['a picture set', 'background-image:image-set("https://x.example/a.png" 1x)'],
    ['a side offset', 'inset-inline-start:0'],
  ])('writes back only the harmless declarations past %s', (_name, bypass) => {
    // The attribute is in single quotes because several entries hold double quotes of their own.
    const paragraph = rendered(`<p style='color: red; ${bypass}'>Text</p>`).querySelector('p');
    // The whole attribute is compared, so anything kept besides the colour fails, whatever
    // property it ended up in.
    expect(paragraph?.getAttribute('style')).toBe('color: red;');
  });

  it.each([
    ['a centred block', 'margin: 0 auto; text-align: center'],
    ['a font', 'font-family: "Open Sans", sans-serif; font-size: 14px; font-weight: bold'],
    ['a gradient', 'background-image: linear-gradient(rgb(255, 0, 0), hsl(120, 100%, 50%))'],
    ['a sum', 'width: calc(100% - 16px)'],
  ])('keeps %s', (_name, style) => {
    // The same style set on a plain element gives the expected text, so the comparison allows for
    // the way the DOM rewrites values it has read.
    const expected = document.createElement('p');
    expected.setAttribute('style', style);
    const paragraph = rendered(`<p style='${style}'>Text</p>`).querySelector('p');
    expect(paragraph?.style.cssText).toBe(expected.style.cssText);
  });

  // What a browser's own parser keeps where jsdom's drops the declaration by itself.
  it.each([
    ['background-image', 'image-set("https://x.example/a.png" 1x)', ''],
    ['background-image', '-webkit-image-set("https://x.example/a.png" 1x)', ''],
    ['background-image', 'src("https://x.example/a.png")', ''],
    ['background-image', 'url("https://x.example/a.png")', ''],
    ['width', 'expression(alert(1))', ''],
    ['color', 'var(--ion-color-primary)', ''],
    ['width', 'attr(data-width px)', ''],
    ['--x', 'red', ''],
    ['color', 'red', 'important'],
    ['background-image', '', ''],
    ['background-image', 'cross-fade(url("https://x.example/a.png"), none)', ''],
  ])('refuses %s: %s %s', (name, value, priority) => {
    // Asked directly, each rule shows without a parser in between: --x falls by its name, the
    // important colour by its priority, the empty value for being blank, and the rest by a called
    // function that is not on the harmless list. -webkit-image-set is looked up whole, leading
    // hyphen included.
    expect(keptDeclaration(name, value, priority)).toBe(false);
  });

  // The media option widens the lists by pictures, styles and more text tags; this guards against
  // a script or form tag coming in with them.
  it('still drops scripts and forms', () => {
    const container = rendered('<p>Text</p><script>window.hacked = true</script><form><input name="pin"></form>');
    expect(container.querySelector('script, form, input')).toBeNull();
  });
});

describe('HtmlView', () => {
  it('draws an empty box for absent HTML', () => {
    // Absent HTML skips renderHtml altogether, yet the box itself is still drawn.
    const { container } = render(<HtmlView html={undefined} />);
    expect(container.querySelector('.kv-html')).toBeEmptyDOMElement();
  });
});

describe('withoutHandlers', () => {
  // The function works on raw text before any parsing, so results must match to the letter,
  // spacing and capitals kept. Quoted values are passed over whole, which is why the ">" in "a >
  // b" does not end the tag and both handlers after it are found. data-onx stays because a
  // handler's name must follow white space or a slash, and here a hyphen comes before "on".
  it.each([
    ['a picture with onerror', '<img src="x" onerror="a()">', '<img src="x" kv-dropped-onerror="a()">'],
    ['a handler after a slash', '<img/onerror=a()>', '<img/kv-dropped-onerror=a()>'],
    [
      'two handlers, one in capitals, after a quoted ">"',
      `<p title="a > b" ONCLICK = 'x' onmouseover=y>`,
      `<p title="a > b" kv-dropped-ONCLICK = 'x' kv-dropped-onmouseover=y>`,
    ],
    ['text outside tags', 'turn on=off <b>now</b>', 'turn on=off <b>now</b>'],
    ['an attribute that only holds "on"', '<p data-onx="2">', '<p data-onx="2">'],
  ])('renames %s', (_case, html, renamed) => {
    expect(withoutHandlers(html)).toBe(renamed);
  });

  it('leaves nothing of a handler in what is drawn', () => {
    // The renamed attribute is not on the allow-list, so the purifier removes it; the empty alt
    // comes from its hook. A fragment adds no element of its own, so the container holds just this
    // markup, and the exact string also fixes the order of the attributes.
    const { container } = render(<>{renderHtml('<p>Hi</p><img src="https://x.test/a.png" onerror="a()">', { media: true })}</>);
    expect(container.innerHTML).toBe('<p>Hi</p><img alt="" src="https://x.test/a.png">');
  });
});

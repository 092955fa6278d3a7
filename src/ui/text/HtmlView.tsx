import DOMPurify, { type Config } from 'dompurify';
import parse, { attributesToProps, domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { logMessage } from '../../app/log';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { shopLinkRoute } from '../../app/shopLinks';

// Text pages (policies, answers): headings, paragraphs, lists, tables and links. No styles, images or forms.
const textTags = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'blockquote',
  'ul',
  'ol',
  'li',
  'a',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
];
const textAttributes = ['href', 'title', 'colspan', 'rowspan'];

const textConfig: Config = {
  ALLOWED_TAGS: textTags,
  ALLOWED_ATTR: textAttributes,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

// Descriptions also carry pictures and inline styles; pictures come over http(s) only.
const mediaConfig: Config = {
  ALLOWED_TAGS: [...textTags, 'img', 'figure', 'figcaption', 'font', 's', 'strike', 'mark', 'pre', 'code', 'tfoot', 'caption'],
  ALLOWED_ATTR: [...textAttributes, 'src', 'alt', 'width', 'height', 'style', 'align', 'color'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

// Styles that could lift server text over the app's own controls, and custom properties, which
// carry any text into another declaration.
const refusedStyles = /^(?:position|z-index|inset(?:-[a-z-]+)?|top|left|right|bottom|behavior|-moz-binding|--.*)$/i;
// The only functions a value may call: colours, sums and gradients. Nothing that fetches (url,
// src, image-set), runs (expression) or reads elsewhere (var, attr, env).
const harmlessFunctions = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'calc',
  'linear-gradient',
  'radial-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
]);
// Escapes, comments, blocks and declaration ends: the browser and the renderer's own style parser
// would read them apart.
const unclearValue = /[\\;{}[\]]|\/\*/;

/** Whether a declaration, as the browser read it, may stay on server text. */
export function keptDeclaration(name: string, value: string, priority: string): boolean {
  if (refusedStyles.test(name) || !/^-?[a-z][a-z-]*$/i.test(name) || priority !== '' || !value.trim() || unclearValue.test(value)) return false;
  return Array.from(value.matchAll(/([\w-]*)\s*\(/g), (call) => call[1]!.toLowerCase()).every((call) => harmlessFunctions.has(call));
}

/** The declarations the browser read and the filter kept, written anew: the server's own text never stays. */
function keptStyle(style: CSSStyleDeclaration): string {
  return Array.from(style)
    .filter((name) => keptDeclaration(name, style.getPropertyValue(name), style.getPropertyPriority(name)))
    .map((name) => `${name}: ${style.getPropertyValue(name)}`)
    .join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function htmlPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (!(node instanceof window.Element)) return;
      // Links leave the app: never in place of the app's own page.
      if (node.nodeName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.nodeName === 'IMG') {
        if (!/^https?:/i.test(node.getAttribute('src') ?? '')) node.removeAttribute('src');
        // A server picture without its text is decoration to assistive technology.
        if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      }
      if (node.hasAttribute('style')) {
        const kept = node instanceof window.HTMLElement ? keptStyle(node.style) : '';
        if (kept) node.setAttribute('style', kept);
        else node.removeAttribute('style');
      }
    });
  }
  return purifier;
}

/** A link of the shop's own site opens its screen; any other link leaves the app (its target is "_blank"). */
function followLink(event: MouseEvent<HTMLAnchorElement>): void {
  const href = event.currentTarget.getAttribute('href');
  if (!href) return;
  try {
    const route = shopLinkRoute(href, registry.get('AppConfig').baseUrl);
    if (!route) return;
    event.preventDefault();
    void appNavigator.pushNamed(route.name, route.arg);
  } catch (error) {
    // A page of the shop's site the app cannot fill: like every shop link, it opens nothing.
    event.preventDefault();
    logMessage(error);
  }
}

const parserOptions: HTMLReactParserOptions = {
  replace(node) {
    if (!(node instanceof Element) || node.name !== 'a') return undefined;
    return (
      <a {...attributesToProps(node.attribs)} onClick={followLink}>
        {domToReact(node.children as DOMNode[], parserOptions)}
      </a>
    );
  },
};

export interface HtmlOptions {
  /** Pictures (http and https) and inline styles, for descriptions; text pages leave both out. */
  media?: boolean;
}

// A tag with its attributes, quoted values holding ">" included.
const tagPattern = /<[a-z](?:"[^"]*"|'[^']*'|[^'">])*>/gi;
const handlerAttribute = /([\s/])(on[a-z]+\s*=)/gi;

/**
 * Event-handler attributes renamed to names the allow-list drops. Even the purifier's inert parse
 * makes the browser try a picture's `onerror`, which the content security policy then reports.
 */
export const withoutHandlers = (html: string): string => html.replace(tagPattern, (tag) => tag.replace(handlerAttribute, '$1kv-dropped-$2'));

/** Server HTML through the allow-list, as React elements; nothing is set as raw markup. */
export function renderHtml(html: string, { media = false }: HtmlOptions = {}): ReactNode {
  const config = { ...(media ? mediaConfig : textConfig), RETURN_TRUSTED_TYPE: false } as const;
  return parse(htmlPurifier().sanitize(withoutHandlers(html), config), parserOptions);
}

export interface HtmlViewProps extends HtmlOptions {
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

/** The one renderer of server HTML; absent HTML draws an empty box. */
export function HtmlView({ html, media = false, className, style }: HtmlViewProps) {
  const content = useMemo(() => (html ? renderHtml(html, { media }) : null), [html, media]);
  // `contain` keeps whatever the text lays out inside its own box.
  return (
    <div className={['kv-html', className].filter(Boolean).join(' ')} style={{ contain: 'content', overflowWrap: 'anywhere', ...style }}>
      {content}
    </div>
  );
}

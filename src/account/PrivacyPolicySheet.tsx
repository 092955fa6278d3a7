import DOMPurify, { type Config } from 'dompurify';
import parse, { attributesToProps, domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { shopLinkRoute } from '../app/shopLinks';
import { failureText } from '../app/StoreFailure';
import { useService, useStream } from '../ui/useStream';

// Policy pages are text: headings, paragraphs, lists, tables and links. No styles, images or forms.
const policyHtmlConfig: Config = {
  ALLOWED_TAGS: [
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
  ],
  ALLOWED_ATTR: ['href', 'title', 'colspan', 'rowspan'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function policyPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    // Links leave the app: never in place of the app's own page.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node instanceof window.Element) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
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

/** Server HTML through the allow-list, as React elements; nothing is set as raw markup. */
export function renderPolicyHtml(html: string): ReactNode {
  return parse(policyPurifier().sanitize(html, { ...policyHtmlConfig, RETURN_TRUSTED_TYPE: false }), parserOptions);
}

/** The shop's privacy policy in a bottom sheet; the last policy shows at once while it loads again. */
export function PrivacyPolicySheet() {
  const contactBloc = useService('ContactBloc');
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value: policy, hasValue } = useStream(contactBloc.privacyPolicyStream);
  const frame = useRef<HTMLDivElement>(null);

  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
    contactBloc.loadPrivacyPolicy().catch((failure: unknown) => uiService.showToastAt(failureText(failure)));
  }, [contactBloc, uiService]);

  const content = useMemo(() => (policy?.data === undefined ? null : renderPolicyHtml(policy.data)), [policy]);
  const radius = 5 * metrics.heightUnit;
  return (
    <div
      ref={frame}
      role="dialog"
      aria-modal="true"
      aria-label="Privacy Policy"
      tabIndex={-1}
      style={{
        height: 0.8 * metrics.height,
        background: '#FFFFFF',
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        overflow: 'hidden',
        outline: 'none',
      }}
    >
      {hasValue ? (
        <div
          className="kv-policy-html"
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', padding: 8, boxSizing: 'border-box' }}
        >
          {content}
        </div>
      ) : (
        uiService.loaderView
      )}
    </div>
  );
}

/** Opens the policy as a modal bottom sheet on a transparent background; a tap beside it closes it. */
export function showPrivacyPolicySheet(): Promise<undefined> {
  return appNavigator
    .pushOverlay<never>(() => <PrivacyPolicySheet />, { kind: 'sheet', barrierDismissible: true, label: 'Privacy Policy' })
    .result.then(() => undefined);
}

import { useEffect, useRef } from 'react';
import { appNavigator } from '../app/Navigator';
import { failureText } from '../app/StoreFailure';
import { HtmlView } from '../ui/HtmlView';
import { useService, useStream } from '../ui/useStream';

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
        <HtmlView
          html={policy?.data}
          className="kv-policy-html"
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', padding: 8, boxSizing: 'border-box' }}
        />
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

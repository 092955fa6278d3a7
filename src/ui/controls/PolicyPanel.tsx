import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import { failureText } from '../../app/StoreFailure';
import type { TextResponse } from '../../app/textResponse';
import { HtmlView } from '../text/HtmlView';
import { useService, useStream } from '../useStream';
import { DialogFrame } from '../overlays/DialogFrame';

export interface PolicyPanelProps {
  /** The panel's name for assistive technology, e.g. "Refund Policy". */
  label: string;
  policy: Observable<TextResponse>;
  /** Loads the policy again; a failure is toasted and the panel keeps what it shows. */
  load: () => Promise<void>;
}

/** A policy text of the shop in a white panel 0.8 of the screen high with rounded top corners; the loader until it has come. */
export function PolicyPanel({ label, policy, load }: PolicyPanelProps) {
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value, hasValue } = useStream(policy);

  useEffect(() => {
    load().catch((failure: unknown) => uiService.showToastAt(failureText(failure)));
  }, [load, uiService]);

  const radius = 5 * metrics.heightUnit;
  return (
    <DialogFrame
      label={label}
      autoFocus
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
          html={value?.data}
          className="kv-policy-html"
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', padding: 8, boxSizing: 'border-box' }}
        />
      ) : (
        uiService.loaderView
      )}
    </DialogFrame>
  );
}

import { useState } from 'react';
import { appNavigator } from '../app/Navigator';
import { PolicyPanel } from '../ui/controls/PolicyPanel';
import { useService } from '../ui/useStream';

/** The shop's refund policy; it loads again at each opening. */
export function RefundPolicyView() {
  const contactBloc = useService('ContactBloc');
  const [load] = useState(() => () => contactBloc.loadRefundPolicy());
  return <PolicyPanel label="Refund Policy" policy={contactBloc.refundPolicy.stream} load={load} />;
}

/** Opens the refund policy as a modal bottom sheet; a tap beside it or back closes it. */
export function showRefundPolicySheet(): Promise<undefined> {
  return appNavigator
    .pushOverlay<never>(() => <RefundPolicyView />, { kind: 'sheet', barrierDismissible: true, label: 'Refund Policy' })
    .result.then(() => undefined);
}

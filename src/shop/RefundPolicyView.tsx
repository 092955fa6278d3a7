import { useState } from 'react';
import { PolicyPanel } from '../ui/controls/PolicyPanel';
import { useService } from '../ui/useStream';
import { pushSheet } from '../ui/overlays/pushSheet';

/** The shop's refund policy; it loads again at each opening. */
function RefundPolicyView() {
  const contactBloc = useService('ContactBloc');
  const [load] = useState(() => () => contactBloc.loadRefundPolicy());
  return <PolicyPanel label="Refund Policy" policy={contactBloc.refundPolicy.stream} load={load} />;
}

/** Opens the refund policy as a modal bottom sheet; a tap beside it or back closes it. */
export function showRefundPolicySheet(): Promise<undefined> {
  return pushSheet('Refund Policy', () => <RefundPolicyView />).result.then(() => undefined);
}

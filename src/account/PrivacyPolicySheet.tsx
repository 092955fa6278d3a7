import { useState } from 'react';
import { appNavigator } from '../app/Navigator';
import { PolicyPanel } from '../ui/controls/PolicyPanel';
import { useService } from '../ui/useStream';

/** The shop's privacy policy in a bottom sheet; the last policy shows at once while it loads again. */
export function PrivacyPolicySheet() {
  const contactBloc = useService('ContactBloc');
  const [load] = useState(() => () => contactBloc.loadPrivacyPolicy());
  return <PolicyPanel label="Privacy Policy" policy={contactBloc.privacyPolicyStream} load={load} />;
}

/** Opens the policy as a modal bottom sheet on a transparent background; a tap beside it closes it. */
export function showPrivacyPolicySheet(): Promise<undefined> {
  return appNavigator
    .pushOverlay<never>(() => <PrivacyPolicySheet />, { kind: 'sheet', barrierDismissible: true, label: 'Privacy Policy' })
    .result.then(() => undefined);
}

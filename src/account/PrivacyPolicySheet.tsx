import { useState } from 'react';
import { PolicyPanel } from '../ui/controls/PolicyPanel';
import { useService } from '../ui/useStream';
import { pushSheet } from '../ui/overlays/pushSheet';

/** The shop's privacy policy in a bottom sheet; the last policy shows at once while it loads again. */
function PrivacyPolicySheet() {
  const contactBloc = useService('ContactBloc');
  const [load] = useState(() => () => contactBloc.loadPrivacyPolicy());
  return <PolicyPanel label="Privacy Policy" policy={contactBloc.privacyPolicyStream} load={load} />;
}

/** Opens the policy as a modal bottom sheet on a transparent background; a tap beside it closes it. */
export function showPrivacyPolicySheet(): Promise<undefined> {
  return pushSheet('Privacy Policy', () => <PrivacyPolicySheet />).result.then(() => undefined);
}

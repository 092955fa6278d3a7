import { appNavigator } from '../app/Navigator';
import { TappableText } from '../ui/text/TappableText';
import { useService } from '../ui/useStream';

export interface ProfileLinkProps {
  /** The name shown. */
  name: string;
  /** The user name of the profile it opens. */
  username: string;
}

/** A customer's name that opens their public profile; the signed-in customer's own opens their own view. */
export function ProfileLink({ name, username }: ProfileLinkProps) {
  const appConfig = useService('AppConfig');
  const open = () => {
    if (username === appConfig.username) void appNavigator.pushNamed('profile/view-profile');
    else void appNavigator.pushNamed('profile/public-profile', username);
  };
  return <TappableText text={name} onTap={open} padding={0} noHorizontalPadding />;
}

import { IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { boxShadowCss, cardShadow, RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { StaggeredListItem } from '../../ui/UiService';
import { useService, useStream } from '../../ui/useStream';
import type { UserConnection } from '../user';
import './PublicProfile.css';

interface ConnectionRowProps {
  connection: UserConnection;
}

/** One connection: picture, name and user name; a tap opens that customer's public profile. */
function ConnectionRow({ connection }: ConnectionRowProps) {
  const { name, username, image } = connection;
  const open = () => {
    if (username) void appNavigator.pushNamed('profile/public-profile', username);
  };
  return (
    <button type="button" className="kv-connection-row ion-activatable" style={{ boxShadow: boxShadowCss(cardShadow) }} onClick={open}>
      <span className="kv-gap-small" />
      <RoundedNetworkImage url={image} />
      <span className="kv-gap-small" />
      <span className={`kv-connection-name ${textClass('titleSmall')}`}>{name ?? ''}</span>{' '}
      <span className={`kv-connection-username ${textClass('titleMedium')}`}>{username ?? ''}</span>
      <IonRippleEffect />
    </button>
  );
}

export interface ConnectionsScreenProps {
  /** The connections of the profile that was current when the screen opened. */
  connections: readonly UserConnection[];
}

/**
 * The signed-in customer's connections in a grid of two columns. It loads nothing itself; once
 * the profile is loaded again (after a connection was removed), it shows that profile's list.
 */
export function ConnectionsScreen({ connections }: ConnectionsScreenProps) {
  const profileBloc = useService('ProfileBloc');
  const [opened] = useState(() => profileBloc.profileSubject.valueOrNone);
  const { value: profile } = useStream(profileBloc.profileSubject);
  const shown = profile !== opened ? (profile?.data?.connections ?? []) : connections;
  return (
    <IonPage className="kv-connections-page">
      {buildAppBar({ title: 'Connections', leading: <BackButton /> })}
      <IonContent>
        <ul className="kv-connections-grid" aria-label="Connections">
          {shown.map((connection, position) => (
            <li key={connection.username ?? `at-${position}`}>
              <StaggeredListItem columnCount={2} position={position}>
                <ConnectionRow connection={connection} />
              </StaggeredListItem>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}

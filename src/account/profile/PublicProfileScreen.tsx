/*
 * Draws another customer's profile page from a subject that other views of a profile share. An
 * effect asks the bloc to load the given user name, and the page reads the result from the subject
 * instead of from the call. While the subject holds no profile of that name, shimmers stand in for
 * the cover and the card. The connection counter sends its request through the same bloc and
 * toasts the texts that come back.
 */
import { useEffect } from 'react';
import { reportError } from '../../app/crash';
import { failureText } from '../../app/StoreFailure';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { useService, useStream } from '../../ui/useStream';
import { CoverImageView } from './CoverImageView';
import { ProfileInfoRow } from './ProfileCard';
import { ProfilePageFrame } from './ProfilePageFrame';
import { ProfileStatBox } from './ProfileStatBox';
import { noBioText, notDefinedText, ProfileShimmer, PublicProfileCard, PublicProfileCounter } from './PublicProfileCard';
import { SocialLinksRow } from './SocialLinksRow';
import type { PublicProfile, PublicProfileResponse } from '../user';

export interface PublicProfileScreenProps {
  /** The user name of the customer to show. */
  username: string;
}

/**
 * The profile the shared subject holds, when it is this screen's customer's. The subject keeps the
 * profile viewed last: drawn under another name, its connection button would act on the wrong customer.
 */
function profileOfUser(response: PublicProfileResponse | undefined, username: string): PublicProfile | undefined {
  // With no response yet, `profile` is undefined and the comparison below fails, so a first visit
  // and a leftover profile of someone else both end as undefined. If the subject still holds
  // "sitabakes" while the screen shows "priya", the page draws shimmers.
  const profile = response?.data;
  // The match is exact, case included: a route argument "Sita" against a loaded "sita" would keep
  // the shimmers on screen.
  return profile?.username === username ? profile : undefined;
}

/** Another customer's profile as other customers see it. */
export function PublicProfileScreen({ username }: PublicProfileScreenProps) {
  const profileBloc = useService('ProfileBloc');
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value } = useStream(profileBloc.publicProfileSubject);
  const profile = profileOfUser(value, username);

  // Runs after the first drawing and again when the user name changes. A profile already held
  // under this name is drawn meanwhile.
  useEffect(() => {
    // A failed load is reported without a toast, and the page goes on showing what the subject
    // holds.
    profileBloc.loadPublicProfile(username).catch(reportError);
  }, [profileBloc, username]);

  // A missing profile or connection counts as not connected, so the button then offers "Add
  // Connection".
  const connected = profile?.connection?.isConnected === true;
  // Each tap sends its own request; the button keeps its state until the profile is loaded again.
  const toggleConnection = async () => {
    try {
      // `connected` belongs to the drawing that made the button, so a second tap before the next
      // drawing repeats the same kind of request.
      const { answer, reloadFailures } = connected ? await profileBloc.removeConnection(username) : await profileBloc.sendConnectionRequest(username);
      // Reload failures are toasted first and the server's answer last; with no failures the
      // answer is the sole toast.
      for (const text of [...reloadFailures, answer]) uiService.showToastAt(text);
    } catch (failure) {
      // The tap handler discards the promise with `void`, so a rejected request has to be turned
      // into a toast here.
      uiService.showToastAt(failureText(failure));
    }
  };
  const birthday = profile?.birthday ?? '';
  const social = profile?.social;
  // The titles double as React keys and must stay distinct. The boxes need no profile, so they are
  // drawn during loading too.
  const statBoxes = ['Items in Auction', 'Contest Participation', 'Quizzes Created'].map((title) => (
    <ProfileStatBox key={title} title={title} variant="public" />
  ));

  // The list has five entries in both states, cover, card and three boxes, and each shimmer
  // carries the key of the part it stands for, so the order holds when the profile arrives.
  const children = [
    profile ? <CoverImageView key="cover" url={profile.coverImage ?? ' '} /> : <ProfileShimmer key="cover" />,
    profile ? (
      <PublicProfileCard
        key="card"
        picture={profile.profileImage}
        name={profile.name}
        username={profile.username}
        infoRows={
          <ProfileInfoRow icon={<MaterialIcon name="cake" size={2 * metrics.heightUnit} />} text={birthday === ' ' ? notDefinedText : birthday} />
        }
        counters={
          <>
            <PublicProfileCounter value={profile.views} label="Profile Views" labelRole="bodyMedium" />
            <PublicProfileCounter
              value={connected ? '-' : '+'}
              label={connected ? 'Remove Connection' : 'Add Connection'}
              labelRole="bodyMedium"
              onTap={() => void toggleConnection()}
            />
          </>
        }
        bio={profile.bio ?? noBioText}
        socialLinks={
          <SocialLinksRow
            withWebsite={false}
            handles={{
              facebook: social?.facebook?.username,
              instagram: social?.instagram?.username,
              linkedin: social?.linkedin?.username,
              tiktok: social?.tiktok?.username,
            }}
          />
        }
      />
    ) : (
      <ProfileShimmer key="card" />
    ),
    ...statBoxes,
  ];

  return <ProfilePageFrame label="Public profile">{uiService.staggeredList(children)}</ProfilePageFrame>;
}

/*
 * Shows the signed-in customer their own profile as a page: cover, card with contact data and
 * counters, and three boxes below. Opening it starts two independent loads, the profile and the
 * contests, and the page draws from the store's streams and not from the results of those calls. A
 * profile that is already in the store is therefore visible at once and is replaced when the
 * reload comes in. Until there is one, shimmers stand in for the cover and the card, while the
 * boxes are drawn regardless.
 */
import { useEffect } from 'react';
import { reportError } from '../../app/crash';
import { appNavigator } from '../../app/Navigator';
import { formatIsoDate } from '../../app/calendarDays';
import { MaterialIcon, type MaterialSymbolName } from '../../ui/images/MaterialIcon';
import { boxShadowCss, cardShadow, RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { CoverImageView, profileText } from './CoverImageView';
import { ProfileInfoRow } from './ProfileCard';
import { ProfilePageFrame } from './ProfilePageFrame';
import { ProfileStatBox } from './ProfileStatBox';
import { noBioText, notDefinedText, ProfileShimmer, PublicProfileCard, PublicProfileCounter } from './PublicProfileCard';
import { SocialLinksRow } from './SocialLinksRow';
import type { User } from '../user';

const noContestsText = 'Not paricipated in any contests yet.';

/** The server writes a missing phone part as a single blank. */
const blank = ' ';

/** The phone row's text: the calling code followed directly by the number, or "Not Defined" with neither. */
export function phoneText(user: Partial<Pick<User, 'countryCode' | 'phoneNumber'>>): string {
  // Null and undefined are brought to the server's own form of "missing", so that one comparison
  // covers all three.
  const code = user.countryCode ?? blank;
  const number = user.phoneNumber ?? blank;
  // Only two blanks count as no phone. With one part present the other stays as it is: "977" and
  // "9841234567" give "9779841234567", a missing code gives " 9841234567".
  return code === blank && number === blank ? notDefinedText : `${code}${number}`;
}

/** The contests the customer took part in, as a row of cells that open their detail. */
function ContestParticipationList() {
  const profileBloc = useService('ProfileBloc');
  const uiService = useService('UiService');
  const { value, hasValue } = useStream(profileBloc.contestParticipationStream);
  // Nothing has been emitted yet. A failed load emits nothing either, so the loader then stays.
  if (!hasValue) return <div className="kv-contest-loading">{uiService.loaderView}</div>;
  const contests = value?.data;
  // Stands for an answer without a list. An empty list is truthy, so it passes this check and is
  // drawn as a row without cells.
  if (!contests) return <p className={`kv-contest-none ${textClass('displayLarge')}`}>{noContestsText}</p>;
  return (
    <ul className="kv-contest-row" aria-label="Contests taken part in">
      {contests.map((contest, i) => (
        <li key={contest.id ?? `at-${i}`}>
          <button
            type="button"
            className="kv-contest-cell"
            style={{ boxShadow: boxShadowCss(cardShadow) }}
            onClick={() => void appNavigator.pushNamed('profile/contest-detail', contest.id)}
          >
            <RoundedNetworkImage url={contest.image} shadow={false} />
            <span className="kv-gap-small" />
            <span className={`kv-contest-title ${textClass('titleLarge')}`}>{contest.title ?? ''}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The signed-in customer's own profile as other customers see it, with their contact data and counters. */
export function MyPublicProfileScreen() {
  const profileBloc = useService('ProfileBloc');
  const uiService = useService('UiService');
  const config = useService('AppConfig');
  const metrics = useService('ScreenMetrics');
  const { value } = useStream(profileBloc.profileSubject);
  const user = value?.data;

  // Runs on opening and again only if one of the services is replaced. Neither load is awaited by
  // the other, so a failed profile does not keep the contests from loading.
  useEffect(() => {
    // The reload's failure is toasted; the contest list's goes to crash reporting.
    void profileBloc.reloadMyProfileIfLoggedIn(config).then((failures) => {
      // Failures arrive as a list of texts in a fulfilled promise, not as a rejection; an empty
      // list toasts nothing.
      for (const text of failures) uiService.showToastAt(text);
    });
    // The catch is needed because nobody awaits this promise, and a failure would otherwise be an
    // unhandled rejection.
    profileBloc.loadContestParticipations().catch(reportError);
  }, [profileBloc, uiService, config]);

  const icon = (name: MaterialSymbolName) => <MaterialIcon name={name} size={2 * metrics.heightUnit} />;
  // May be undefined, before the profile is there or when it has no social data. Spreading it into
  // the handles below then gives an empty object.
  const social = user?.social;

  // The user is tested twice because the cover and the card are separate children of the frame,
  // each with its own shimmer. Missing values are settled here: a blank address for the cover, 0
  // for absent connections, and fixed texts for the date and the bio.
  return (
    <ProfilePageFrame label="My public profile">
      {user ? <CoverImageView url={profileText(user.coverImage) ?? ' '} /> : <ProfileShimmer />}
      {user ? (
        <PublicProfileCard
          picture={user.profileImage}
          name={user.name}
          username={user.username}
          infoRows={
            <>
              <ProfileInfoRow icon={icon('email')} text={user.email ?? ''} />
              <div className="kv-gap-small" />
              <ProfileInfoRow icon={icon('phone_android')} text={phoneText(user)} />
              <div className="kv-gap-small" />
              <ProfileInfoRow icon={icon('cake')} text={user.dob ? formatIsoDate(user.dob) : notDefinedText} />
            </>
          }
          counters={
            <>
              <PublicProfileCounter value={user.views} label="Profile Views" labelRole="bodySmall" />
              <PublicProfileCounter
                value={user.connections?.length ?? 0}
                label="Connections"
                labelRole="bodySmall"
                onTap={() => void appNavigator.pushNamed('connection', user.connections ?? [])}
              />
              <PublicProfileCounter value={user.totalWishlist} label="Wishlist Items" labelRole="bodySmall" />
            </>
          }
          bio={profileText(user.bio) ?? noBioText}
          socialLinks={<SocialLinksRow withWebsite handles={{ ...social }} />}
        />
      ) : (
        <ProfileShimmer />
      )}
      <ProfileStatBox title="Items in Auction" variant="own" />
      <ProfileStatBox title="Contest Participation" variant="own" content={<ContestParticipationList />} />
      <ProfileStatBox title="Quizzes Created" variant="own" />
    </ProfilePageFrame>
  );
}

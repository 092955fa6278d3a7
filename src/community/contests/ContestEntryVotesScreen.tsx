/*
 * Shows the voters of one entry, split into verified and unverified. On mount the screen asks the
 * profile bloc to load; the votes come back through `contestEntryVotesSubject`, while a failure
 * comes back through the rejected promise and is kept in local state. Both tabs are cut from the
 * same answer, so switching between them sends no request.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { logMessage } from '../../app/log';
import { failureText } from '../../app/StoreFailure';
import { ProfileLink } from '../../shop/ProfileLink';
import type { Voter } from '../../account/user';
import { BackButton } from '../../ui/chrome/BackButton';
import { appDivider, buildAppBar } from '../../ui/chrome/layout';
import { RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { FailureView } from '../../ui/chrome/FailureView';
import './contests.css';
import { EmptyView } from '../../ui/chrome/EmptyView';

/**
 * The order matters: index 0 selects the verified list further down, and any other index the
 * unverified one.
 */
const tabs = ['Verified', 'Unverified'] as const;

/**
 * The index is part of the list key because a username may be missing, and two voters without one
 * would otherwise share a key.
 */
function VoterList({ voters }: { voters: readonly Voter[] }) {
  if (voters.length === 0) return <EmptyView text="No votes yet." className="kv-contest-empty" textRole="bodyMedium" />;
  return (
    <ul className="kv-comment-list">
      {voters.map((voter, i) => (
        <li key={`${voter.username ?? ''}-${i}`} className="kv-voter">
          <span className="kv-comment-avatar">
            <RoundedNetworkImage url={voter.image} shadow={false} minRadius={4} maxRadius={5} alt="" />
          </span>
          <span className="kv-voter-name">
            <ProfileLink name={voter.name ?? ''} username={voter.username ?? ''} />
          </span>
          <span className={textClass('bodyMedium')}>{`${voter.votes ?? 0} votes`}</span>
          {appDivider()}
        </li>
      ))}
    </ul>
  );
}

/** Who voted for the customer's own entry, on two tabs: verified and unverified accounts. */
export function ContestEntryVotesScreen({ entryId }: { entryId: number }) {
  const profile = useService('ProfileBloc');
  const ui = useService('UiService');
  const [selected, setSelected] = useState(0);
  const [failure, setFailure] = useState<string>();
  // Runs again when the entry changes. React calls the cleanup before the next load and on
  // leaving, so the bloc is reset before another entry's votes are requested.
  useEffect(() => {
    profile.loadContestEntryVotes(entryId).catch((error: unknown) => {
      // The text is worked out once, so the log and the page show the same words.
      const text = failureText(error, 'Server error');
      logMessage(`Contest entry votes failed: ${text}`);
      setFailure(text);
    });
    return () => profile.resetProfileContestEntries();
  }, [profile, entryId]);
  const { value: votes } = useStream(profile.contestEntryVotesSubject);
  const bar = (
    <div className="kv-votes-tabs" role="tablist" aria-label="Voters">
      {tabs.map((tab, index) => (
        <button
          key={tab}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`kv-votes-tab ${textClass('labelLarge')}`}
          onClick={() => setSelected(index)}
        >
          {tab}
        </button>
      ))}
    </div>
  );
  // Either list may be absent from the answer; it then becomes an empty array below and reads "No
  // votes yet."
  const voters = votes?.data?.voters;
  let body;
  // Data wins over a failure: the failure text is shown only while there is no data, and the
  // loader only while there is neither.
  if (!votes?.data)
    body = failure ? (
      <FailureView failure={{ text: failure }} className="kv-contest-failure" textRole="bodyMedium" />
    ) : (
      <div className="kv-contest-centre">{ui.loaderView}</div>
    );
  else body = <VoterList voters={(selected === 0 ? voters?.verified : voters?.unverified) ?? []} />;
  return (
    <IonPage>
      {buildAppBar({ leading: <BackButton />, heightFactor: 10, bottom: bar })}
      <IonContent>
        <div role="tabpanel" aria-label={tabs[selected]}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

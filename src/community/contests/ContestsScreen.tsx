/*
 * Asks the store for the contests when the screen mounts and shows them as a swipeable row of
 * cards. The list arrives through the contestsResponse stream, while the promise of the load is
 * used only for its failure text. A list that is already held therefore wins over a failed reload,
 * and the loader shows while there is neither. Tapping a card pushes the single-contest route with
 * the contest's slug.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { BackButton } from '../../ui/chrome/BackButton';
import { buildAppBar } from '../../ui/chrome/layout';
import { useCarousel } from '../../ui/controls/useCarousel';
import { NetworkImageBox } from '../../ui/images/NetworkImage';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { ContestSummary } from './contests';
import { FailureView } from '../../ui/chrome/FailureView';
import './contests.css';

function ContestCard({ contest }: { contest: ContestSummary }) {
  return (
    <button type="button" className="kv-contest-card" onClick={() => void appNavigator.pushNamed('contests/single-contest', contest.slug ?? '')}>
      <span className={`kv-contest-card-name ${textClass('titleLarge')}`}>{contest.name ?? ''}</span>
      <span className={`kv-contest-card-description ${textClass('bodyMedium')}`}>{contest.description ?? ''}</span>
      <span className="kv-contest-card-image">
        <NetworkImageBox url={contest.image} fit="cover" rounded alt={contest.name ?? ''} />
      </span>
    </button>
  );
}

/** Pages 0.8 of the width, the centred one enlarged, moved only by swiping and stopping at both ends. */
function ContestCarousel({ contests }: { contests: readonly ContestSummary[] }) {
  // selected is compared with the index in the mapped array, so the slides must stay in the order
  // of contests for the right card to be enlarged.
  const { viewport, selected } = useCarousel({ loop: false, align: 'center', containScroll: false });
  return (
    <div className="kv-contest-carousel" ref={viewport} role="region" aria-label="Contests">
      <ul className="kv-contest-track">
        {contests.map((contest, i) => (
          <li key={contest.id ?? i} className={`kv-contest-slide${i === selected ? ' kv-contest-slide-selected' : ''}`}>
            <ContestCard contest={contest} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The contests the shop runs, one card each in a carousel. */
export function ContestsScreen() {
  const bloc = useService('ContestsBloc');
  const ui = useService('UiService');
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    // The load resolves with a text when it failed and with undefined otherwise, so the result can
    // go straight to the setter.
    void bloc.loadContests().then(setFailure);
  }, [bloc]);
  const { value: contests } = useStream(bloc.contestsResponse);
  // An empty array is truthy: no contests gives an empty carousel, and only an absent data or
  // contests falls through to the failure or the loader.
  const list = contests?.data?.contests;
  return (
    <IonPage>
      {buildAppBar({ title: 'Contests', leading: <BackButton /> })}
      <IonContent>
        {list ? (
          <ContestCarousel contests={list} />
        ) : failure ? (
          <FailureView failure={{ text: failure }} className="kv-contest-failure" textRole="bodyMedium" />
        ) : (
          ui.loaderView
        )}
      </IonContent>
    </IonPage>
  );
}

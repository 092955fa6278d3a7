/*
 * Lists the shop's openings as cards in three sections and leads from a card to the opening's own
 * page. The load starts when the screen's store is made, and the store puts either the list or a
 * load error into one subject. What the page shows follows from that single value: nothing yet, an
 * error or the list. No failure is caught here because `loadCareers` turns it into a published
 * value.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appNavigator } from '../app/Navigator';
import { AppButton } from '../ui/controls/AppButton';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { ProductThumbnail } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import type { JobSummary } from './careers';
import { isLoadError } from '../app/loadError';
import { TitledDivider } from './TitledDivider';
import { useScreenStore } from '../ui/useScreenStore';
import './info.css';

/**
 * Absent texts become empty, so an incomplete opening still gets a card. The image is a square
 * that scales with the screen: a `widthUnit` of 4 makes it 100 pixels wide and high.
 */
function JobCard({ job }: { job: JobSummary }) {
  const metrics = useService('ScreenMetrics');
  return (
    <article className="kv-job-card" aria-label={job.title ?? 'Job opening'}>
      <div className="kv-job-image" style={{ width: 25 * metrics.widthUnit, height: 25 * metrics.widthUnit }}>
        <ProductThumbnail url={job.image ?? ''} alt="" />
      </div>
      <div className="kv-job-text">
        <h3 className={`kv-job-title ${textClass('titleMedium')}`}>{job.title ?? ''}</h3>
        <p className={`kv-job-announcement ${textClass('bodySmall')}`}>{job.announcement ?? ''}</p>
        <p className={`kv-job-fact ${textClass('bodySmall')}`}>
          <MaterialIcon name="work" size={16} />
          {job.type ?? ''}
        </p>
        <p className={`kv-job-fact ${textClass('bodySmall')}`}>
          <MaterialIcon name="category" size={16} />
          {job.department ?? ''}
        </p>
        {/* An opening without a slug has no page to open. */}
        {job.slug !== undefined && (
          <AppButton label="Apply" width={90} height={32} action={() => void appNavigator.pushNamed('career/detail', job.slug ?? '')} />
        )}
      </div>
    </article>
  );
}

/**
 * The index serves as key just for openings without an id. A section with no openings still shows
 * its title.
 */
function JobSection({ title, jobs }: { title: string; jobs: readonly JobSummary[] }) {
  return (
    <section aria-label={title}>
      <TitledDivider text={title} margin={8} />
      {jobs.map((job, i) => (
        <JobCard key={job.id ?? i} job={job} />
      ))}
    </section>
  );
}

/** The shop's openings in three sections: recent, top and internships. */
export function CareersScreen() {
  const uiService = useService('UiService');
  const bloc = useScreenStore('CareersBloc', (made) => void made.loadCareers());
  const { value: careers } = useStream(bloc?.careers);
  let body;
  // The order matters: the value must be known to exist and not to be a load error before
  // `careers.data` can be read.
  if (careers === undefined) body = uiService.loaderView;
  else if (isLoadError(careers)) body = <p className={`kv-info-error ${textClass('bodyMedium')}`}>{careers.text}</p>;
  else
    body = (
      <div className="kv-careers">
        <JobSection title="Recent Opening" jobs={careers.data.recent} />
        <JobSection title="Top Opening" jobs={careers.data.top} />
        <JobSection title="Internship" jobs={careers.data.internship} />
      </div>
    );
  return (
    <IonPage>
      {buildAppBar({ title: 'Career', leading: <BackButton /> })}
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

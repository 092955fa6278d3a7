/*
 * Shows one job opening, found by its slug, and lets the visitor apply for it on the same page.
 * The detail arrives through the careers store, while the answers, file references and upload
 * progress live in a second store that the fields and pickers write to and the form reads back.
 * Files are sent as soon as they are picked, so submitting passes just the job's id to that store.
 * A submit first runs the form's checks, then sends behind a loader, and leaves the page once the
 * confirmation dialog has settled.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { reportError } from '../app/crash';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { failureText } from '../app/StoreFailure';
import type { StoreSubject } from '../app/subjects';
import { getFilePicker } from '../platform/filePicker';
import { getImagePicker } from '../platform/imagePicker';
import { AppButton } from '../ui/controls/AppButton';
import { showConfirmDialog } from '../ui/overlays/dialogs';
import { EmptyTopBar } from '../ui/chrome/layout';
import { FormScope, useFormCheck, useFormController } from '../ui/fields/formScope';
import { HtmlView } from '../ui/text/HtmlView';
import { showImageSourceDialog } from '../ui/overlays/ImageSourceDialog';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { StreamButton } from '../ui/controls/StreamButton';
import { StreamTextField } from '../ui/fields/StreamTextField';
import { textClass } from '../ui/theme';
import { useService, useStream } from '../ui/useStream';
import { referenceName, type CareerDetail } from './careers';
import { JobApplicationBloc } from './JobApplicationBloc';
import { TitledDivider } from './TitledDivider';
import { UploadProgressBar } from './UploadProgressBar';
import { useScreenStore } from '../ui/useScreenStore';
import './info.css';

const universities = ['Kathmandu University', 'Pokhara University', 'Tribhuvan University', 'Purvanchal University', 'Other'];
const educations = ['Below SEE/SLC', 'SEE/SLC', '+2/Intermediate', 'Bachelors', 'Master', 'Doctorate', 'Other'];
const faculties = ['Science', 'Management', 'Engineering', 'Hospitality', 'Arts', 'Other'];
const cvMissingText = 'Please upload your CV.';

/**
 * Looks the service up at each call rather than when the module loads, so importing this module
 * does not need the service to be registered yet. The pick-and-upload functions are not components
 * and cannot use the hook, which is why they go through here.
 */
const toast = (text: string) => registry.get('UiService').showToastAt(text);

/**
 * The label is tied to a control just when `htmlFor` is given, as the dropdowns do; the text
 * fields below carry a label of their own. The required mark is hidden from assistive technology
 * and enforces nothing: the check belongs to the field itself.
 */
function Caption({ text, required = false, htmlFor }: { text: string; required?: boolean; htmlFor?: string }) {
  return (
    <label className={`kv-job-caption ${textClass('labelLarge')}`} htmlFor={htmlFor}>
      {required && <span className="kv-job-required" aria-hidden="true" />}
      {text}
    </label>
  );
}

/**
 * The choice makes a round trip: the select writes to the subject, and the subject's stream sets
 * what the select shows. No local copy is kept, so whatever else writes to the subject shows up
 * here too. While the subject has no value the select falls back to its disabled "Select" entry,
 * which cannot be picked again after a real choice.
 */
function Dropdown({
  caption,
  options,
  subject,
  message,
}: {
  caption: string;
  options: readonly string[];
  subject: StoreSubject<string>;
  message: string;
}) {
  const id = useId();
  const { value } = useStream(subject);
  // Returning undefined means the check passes. An untouched "University" is checked as an empty
  // text and yields "Please select your University"; after picking "Other" the check yields
  // undefined.
  const error = useFormCheck((text) => (text === '' ? message : undefined), value ?? '');
  return (
    <div className="kv-job-control">
      <Caption text={caption} required htmlFor={id} />
      <select
        id={id}
        className={`kv-job-select${error ? ' kv-job-invalid' : ''}`}
        value={value ?? ''}
        aria-invalid={error !== undefined}
        onChange={(event) => subject.add(event.currentTarget.value)}
      >
        <option value="" disabled>
          Select
        </option>
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
      {error && <p className={`kv-job-error ${textClass('bodySmall')}`}>{error}</p>}
    </div>
  );
}

function Fact({ label, value }: { label: string; value: ReactNode }) {
  return (
    <p className={`kv-job-fact-row ${textClass('bodyMedium')}`}>
      <span className="kv-job-fact-label">{label}</span>
      <span className="kv-job-fact-value">{value}</span>
    </p>
  );
}

/**
 * Problems arrive in two ways: the picker throws, while the upload resolves to a failure text, or
 * to undefined when it succeeded. Both end in a toast. The picker is asked for pdf and docx files.
 */
async function pickAndUploadCv(bloc: JobApplicationBloc): Promise<void> {
  let file;
  try {
    file = await (await getFilePicker()).pickFile(['pdf', 'docx']);
  } catch (failure) {
    toast(`Unsupported operation${failure instanceof Error ? failure.message : String(failure)}`);
    return;
  }
  // Without a file there is nothing to send, so the function ends silently and an earlier CV and
  // the missing-CV notice stay as they were.
  if (!file) return;
  const failure = await bloc.uploadCv({ blob: file.contents, name: file.name });
  // The notice goes away just after a successful upload. Clearing it any earlier would hide it
  // although a failed upload had left no new file behind.
  if (failure === undefined) bloc.cvMissing.add(false);
  else toast(failure);
}

/**
 * A named file keeps its name. Otherwise the name is built from the MIME type: a nameless
 * image/png becomes "photo.png", and a blob without a type has no part after the slash and becomes
 * "photo.jpg".
 */
const photoName = (image: Blob): string => (image instanceof File && image.name ? image.name : `photo.${image.type.split('/')[1] || 'jpg'}`);

/**
 * Asks for the source first, because the picker needs it, then picks and uploads. As with the CV,
 * the upload reports failure through its result and not by throwing, so the try block covers the
 * picker alone.
 */
async function pickAndUploadPhoto(bloc: JobApplicationBloc): Promise<void> {
  const source = await showImageSourceDialog();
  // A dialog closed without a choice ends here, before any picker opens.
  if (!source) return;
  let image;
  try {
    image = await (await getImagePicker()).pickImage({ source, quality: 70 });
  } catch (failure) {
    bloc.photoProgress.add(1);
    toast(failureText(failure));
    return;
  }
  if (!image) return;
  const failure = await bloc.uploadPhoto({ blob: image, name: photoName(image) });
  if (failure !== undefined) toast(failure);
}

/**
 * The file line follows the reference subject and not the button: it appears once the subject
 * holds a non-empty text and shows the name that `referenceName` takes from it. Picking and
 * sending are left to `action`, so the same block serves both the photo and the CV.
 */
function Upload({
  caption,
  button,
  reference,
  progress,
  action,
}: {
  caption: string;
  button: string;
  reference: StoreSubject<string>;
  progress: JobApplicationBloc['cvProgress'];
  action: () => void;
}) {
  const { value } = useStream(reference);
  return (
    <div className="kv-job-upload">
      <Caption text={caption} />
      <AppButton label={button} width={140} height={36} action={action} />
      <UploadProgressBar progress={progress.stream} label={`${button} progress`} />
      {value && <p className={`kv-job-file ${textClass('bodySmall')}`}>{referenceName(value)}</p>}
    </div>
  );
}

/**
 * The form controller handles the checks while the answers go straight into the store, field by
 * field. Nothing is gathered from the inputs at submit time, so a new field needs its own subject
 * or setter in the store to be part of the application.
 */
function ApplicationForm({ job, bloc }: { job: CareerDetail; bloc: JobApplicationBloc }) {
  const form = useFormController();
  const uiService = useService('UiService');
  const { value: cvMissing } = useStream(bloc.cvMissing);
  const business = job.business ?? '';

  const submitJobApplication = async () => {
    if (!form.validate()) {
      if (!bloc.cv.hasValue) bloc.cvMissing.add(true);
      return;
    }
    uiService.hideKeyboard();
    // From here on each way out has to close this loader, or it would stay over the page.
    const loader = uiService.showLoadingDialog();
    let message: string | undefined;
    try {
      message = await bloc.applyForJob(job.id ?? 0);
    } catch (failure) {
      // The page is not popped on failure, so the visitor keeps the typed answers and uploaded
      // files and can submit again.
      loader.close();
      toast(failureText(failure));
      return;
    }
    // Closed before the confirmation opens, so that the two dialogs do not lie on top of each
    // other.
    loader.close();
    // Awaited so that the page stays underneath until the dialog has settled. Its result is
    // ignored: leaving does not depend on pressing "OK". The built-in sentence stands in just when
    // the store returned no message; an empty message would be shown as it is.
    await showConfirmDialog('', { confirmText: 'OK', barrierDismissible: true, content: message ?? 'Your application has been sent.' });
    appNavigator.pop();
  };

  // `subject.add` is handed over as a bare function, here and in the fields below, so it must work
  // without its subject as receiver. `extra` is spread last and can therefore override the label,
  // the stream or the handler.
  const field = (label: string, subject: StoreSubject<string>, extra: Partial<Parameters<typeof StreamTextField>[0]> = {}) => (
    <StreamTextField label={label} stream={subject.stream} onChanged={subject.add} {...extra} />
  );
  // The dropdowns name no form when they register their checks; they find it through this scope. A
  // dropdown moved outside it could no longer hold back the submit. The submit button starts with
  // a fixed true instead of a validity stream, so it can be pressed at once and the checks run at
  // the tap.
  return (
    <FormScope form={form}>
      <div className="kv-job-form">
        <div className="kv-job-pairs">
          <Dropdown caption="University" options={universities} subject={bloc.university} message="Please select your University" />
          <Dropdown caption="Education" options={educations} subject={bloc.education} message="Please select your Education" />
          <Dropdown caption="Faculty" options={faculties} subject={bloc.faculty} message="Please select your Faculty" />
          <div className="kv-job-control">
            <Caption text="Salary Expectation" required />
            <StreamTextField
              label="Salary"
              keyboardType="number"
              onChanged={bloc.setExpectation}
              requiredMessage="Please input a Salary Expectation"
            />
            <p className={`kv-job-note ${textClass('bodySmall')}`}>Per month</p>
          </div>
          <div className="kv-job-control">
            <Caption text="Experiences (in Months)" />
            <StreamTextField label="Experience" keyboardType="number" onChanged={bloc.setExperience} requiredMessage="Please input Experience" />
          </div>
          <div className="kv-job-control">
            <Caption text="Reference" />
            {field('Reference', bloc.reference)}
          </div>
        </div>
        <p className={`kv-job-note ${textClass('bodySmall')}`}>If someone or some agency referrered to you for this job, please fill in the name.</p>
        <Caption text="Why do you believe you are the right candidate for this job?" required />
        <StreamTextField
          label="Why do you believe you are the right candidate for this job?"
          showLabel={false}
          maxLines={3}
          onChanged={bloc.whyJob.add}
          requiredMessage="You must answer all the questions to apply."
        />
        <Caption text={`Why do you want to join ${business}? What value would you add to ${business} as "${job.title ?? ''}"?`} required />
        <StreamTextField
          label={`Why do you want to join ${business}?`}
          showLabel={false}
          maxLines={3}
          onChanged={bloc.whyKv.add}
          requiredMessage="You must answer all the questions to apply."
        />
        <p className={`kv-job-note ${textClass('bodySmall')}`}>This can change the game! Answer it properly.</p>
        <Upload
          caption="Upload Photo"
          button="Upload Photo"
          reference={bloc.photo}
          progress={bloc.photoProgress}
          action={() => void pickAndUploadPhoto(bloc)}
        />
        <Caption text="Linkedin" />
        <StreamTextField label="Linkedin" showLabel={false} keyboardType="url" onChanged={bloc.linkedin.add} />
        <Caption text="Instagram" />
        <StreamTextField label="Instagram" showLabel={false} keyboardType="url" onChanged={bloc.instagram.add} />
        <Caption text="FaceBook" />
        <StreamTextField label="FaceBook" showLabel={false} keyboardType="url" onChanged={bloc.facebook.add} />
        <Upload
          caption="Upload CV File"
          button="Upload CV"
          reference={bloc.cv}
          progress={bloc.cvProgress}
          action={() => void pickAndUploadCv(bloc)}
        />
        {cvMissing && <p className={`kv-job-cv-missing ${textClass('bodySmall')}`}>{cvMissingText}</p>}
        <StreamButton label="Submit" initialValue={true} action={() => void submitJobApplication()} />
      </div>
    </FormScope>
  );
}

function JobFacts({ job }: { job: CareerDetail }) {
  // A lower bound of exactly 0 reads "Negotiable", whatever the upper bound is. Bounds of 25000
  // and 40000 give "25000 - 40000". An absent bound is not 0 and leaves its side blank.
  const salary = job.minSalary === 0 ? 'Negotiable' : `${job.minSalary ?? ''} - ${job.maxSalary ?? ''}`;
  // Zero months reads "N/A"; 12 gives "12 [Months]".
  const experience = job.experience === 0 ? 'N/A' : `${job.experience ?? ''} [Months]`;
  return (
    <>
      <p className={`kv-job-views ${textClass('bodySmall')}`}>
        <MaterialIcon name="visibility" size={16} />
        {`${job.views ?? 0} Views`}
      </p>
      <TitledDivider text={`${job.title ?? ''} (${job.number ?? ''})`} margin={8} />
      <Fact label="Type:" value={job.type ?? ''} />
      <Fact label="Department:" value={job.department ?? ''} />
      <Fact label="Salary:" value={salary} />
      <TitledDivider text="Requirements" margin={0} level={3} />
      <Fact label="Qualifications:" value={job.qualification ?? ''} />
      <Fact label="Experience:" value={experience} />
      <TitledDivider text="Job Description" margin={0} level={3} />
      <HtmlView html={job.description ?? ''} media className="kv-job-description" />
      <TitledDivider text="Apply For Job" margin={0} level={3} />
    </>
  );
}

/** One opening's facts and description, and the application form below them. */
export function CareerDetailScreen({ slug }: { slug: string }) {
  const uiService = useService('UiService');
  // Kept beside the store's stream because a failed load publishes nothing there: the rejection is
  // the one sign of it.
  const [failure, setFailure] = useState<string>();
  // Either store can still be undefined during a render, which is why the stream is read with `?.`
  // and both the effect and the body test for them.
  const careers = useScreenStore('CareersBloc');
  const bloc = useScreenStore(JobApplicationBloc);
  const { value: detail } = useStream(careers?.detail);
  useEffect(() => {
    // Without a store there is nothing to load from yet. The store is a dependency of the effect,
    // so the effect runs again once it exists.
    if (!careers) return;
    // The promise carries just the failure; a loaded detail comes in through the `detail` stream
    // read above.
    careers.loadCareerDetail(slug).catch((error: unknown) => {
      // Shown in place of the loader, which would otherwise stay for good.
      setFailure(failureText(error));
      reportError(error);
    });
  }, [careers, slug]);

  // The loader is the default and covers two waits: the detail that has not arrived and the
  // application store that does not exist yet.
  let body: ReactNode = uiService.loaderView;
  // Tested before the failure, so an opening that is already on screen stays, form included, even
  // if a failure text is set.
  if (detail?.job && bloc) {
    body = (
      <div className="kv-job-page">
        <JobFacts job={detail.job} />
        <ApplicationForm job={detail.job} bloc={bloc} />
      </div>
    );
  } else if (failure !== undefined || (detail && !detail.job)) {
    // Two cases meet here: a load that failed, which has its own text, and an answer that arrived
    // without a job, which gets the fixed sentence.
    body = <p className={`kv-info-error ${textClass('bodyMedium')}`}>{failure ?? 'This job opening is no longer open.'}</p>;
  }
  // The keyboard is hidden just for presses that land on the wrapper itself. Presses on a field or
  // button bubble up with another target and are ignored, otherwise touching a field would dismiss
  // the keyboard it needs.
  return (
    <IonPage>
      <EmptyTopBar />
      <IonContent>
        <div className="kv-info-tap-area" onPointerDown={(event) => event.target === event.currentTarget && uiService.hideKeyboard()}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

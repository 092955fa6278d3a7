/*
 * Chooses what stands at the bottom of a contest the customer has not entered, and runs the entry
 * form behind it. Tapping "Participate" first settles whether the phone is verified, then opens
 * either the form sheet or a request to verify. The form holds no values itself: its fields and
 * pickers push into the entry streams of ContestsBloc, whose methods then upload the video and
 * send the entry. Those streams belong to the store and not to the sheet, so they are cleared
 * before the form opens.
 */
import { useId, useState } from 'react';
import { combineLatest, map } from 'rxjs';
import { FieldError } from '../../ui/fields/FormBloc';
import { pushLoginRoute } from '../../ui/text/formatting';
import { appNavigator } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { getFilePicker } from '../../platform/filePicker';
import { getImagePicker } from '../../platform/imagePicker';
import { showConfirmDialog } from '../../ui/overlays/dialogs';
import { HtmlView } from '../../ui/text/HtmlView';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import type { ContestInfo } from './contests';
import { fitsLimit, type ContestsBloc } from './ContestsBloc';
import { pushSheet } from '../../ui/overlays/pushSheet';
import { DialogFrame } from '../../ui/overlays/DialogFrame';

const videoExtensions = ['mp4', 'webm', 'mov', '3gp'] as const;

/**
 * The part of ContestInfo the form needs, with absent values already replaced: 0 for the id and
 * both limits, false for isVideo. The limits are in the unit the toasts call mb.
 */
interface FormContest {
  id: number;
  isVideo: boolean;
  maxImageSize: number;
  maxVideoSize: number;
}

/**
 * A catch can receive any thrown value, so whatever is not an Error is turned into text: a thrown
 * 'offline' shows as "offline".
 */
function failed(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Only puts the picked image into entryImagePath; unlike the video, no upload is started here. A
 * cancelled pick or a file over the limit returns before the add, so an image chosen earlier stays
 * in place.
 */
async function uploadImage(bloc: ContestsBloc, contest: FormContest): Promise<void> {
  const ui = registry.get('UiService');
  const loader = ui.showLoadingDialog();
  try {
    const image = await (await getImagePicker()).pickImage({ source: 'gallery', quality: 100 });
    loader.close();
    if (!image) return;
    if (!fitsLimit(image.size, contest.maxImageSize)) {
      ui.showToastAt(`Image size should be of only ${contest.maxImageSize} mb.`);
      return;
    }
    // A picked image may be a plain Blob, which has no name, so 'image' stands in for it.
    bloc.entryImagePath.add({ name: image instanceof File ? image.name : 'image', size: image.size, contents: image });
    ui.showToastAt('Image selected successfully.');
  } catch (error) {
    loader.close();
    ui.showToastAt(failed(error), true, false);
  }
}

/**
 * Picks a video and uploads it at once, with one loader covering both steps. Each way out closes
 * the loader before a toast is shown.
 */
async function uploadVideo(bloc: ContestsBloc, contest: FormContest): Promise<void> {
  const ui = registry.get('UiService');
  const loader = ui.showLoadingDialog();
  try {
    const video = await (await getFilePicker()).pickFile(videoExtensions);
    if (!video) {
      loader.close();
      return;
    }
    if (!fitsLimit(video.size, contest.maxVideoSize)) {
      loader.close();
      ui.showToastAt(`Video size should be of only ${contest.maxVideoSize} mb`);
      return;
    }
    // The upload is called without the file, so the file must be in the store's stream first.
    bloc.entryVideoPath.add({ name: video.name, size: video.size, contents: video.contents });
    const { text } = await bloc.uploadContestVideo();
    loader.close();
    ui.showToastAt(text);
  } catch (error) {
    loader.close();
    ui.showToastAt(failed(error), true, false);
  }
}

async function submit(bloc: ContestsBloc, contest: FormContest, closeForm: () => void): Promise<void> {
  const ui = registry.get('UiService');
  const loader = ui.showLoadingDialog();
  const outcome = await bloc.participateInContest(contest.id, contest.isVideo);
  loader.close();
  // The form stays beneath this dialog until it is answered; tapping beside it does not dismiss
  // it, so the outcome text cannot be skipped by accident.
  await showConfirmDialog('', { confirmText: 'Done', content: <HtmlView html={outcome.text} />, barrierDismissible: false });
  // A refused entry keeps the form and what it holds.
  if (outcome.accepted) closeForm();
}

/** The participation form: every field opens empty; "Submit" waits for a title, a description and an image. */
function ParticipationForm({ contest, close }: { contest: FormContest; close: () => void }) {
  const bloc = useService('ContestsBloc');
  const titleId = useId();
  const ready = useReady(bloc);
  return (
    <DialogFrame className="kv-contest-sheet kv-contest-form" labelledBy={titleId}>
      <p id={titleId} className={textClass('titleMedium')}>
        Please fill the information below to participate
      </p>
      <StreamTextField label="Title" initialValue="" onChanged={(value) => bloc.entryTitle.add(value)} />
      <StreamTextField label="Description" initialValue="" onChanged={(value) => bloc.entryDescription.add(value)} />
      <StreamTextField
        label="Add YouTube link or upload using Upload video"
        initialValue=""
        keyboardType="url"
        onChanged={(value) => bloc.entryLink.add(value)}
      />
      <StreamButton label="Upload Image" initialValue action={() => void uploadImage(bloc, contest)} />
      {contest.isVideo && <StreamButton label="Upload Video" initialValue action={() => void uploadVideo(bloc, contest)} />}
      <StreamButton label="Submit" stream={ready} action={() => void submit(bloc, contest, close)} />
    </DialogFrame>
  );
}

// A value once title, description and image are all held (an empty text counts); every contest needs the image.
function useReady(bloc: ContestsBloc) {
  // combineLatest emits nothing until all three streams have emitted, and after that only the
  // image decides. A missing image is passed on as a FieldError value and not as a stream error,
  // which would end the stream; so it can still turn to true when an image is added. The state
  // initialiser builds the stream once, where building it in each render would hand the button a
  // new stream every time.
  const [stream] = useState(() =>
    combineLatest([bloc.entryTitle.stream, bloc.entryDescription.stream, bloc.entryImagePath.stream]).pipe(
      map(([, , image]) => (image ? true : new FieldError('Please upload an image'))),
    ),
  );
  return stream;
}

function openForm(bloc: ContestsBloc, contest: FormContest): void {
  // The fields open empty, so the streams have to be emptied as well; otherwise a title or image
  // from an earlier opening would count towards "Submit" without being visible.
  bloc.clearParticipation();
  pushSheet('Participate', (close) => <ParticipationForm contest={contest} close={() => close()} />);
}

/** The configuration's flag; a sign-in that did not carry it is asked of the profile. */
async function phoneVerified(flag: boolean | undefined): Promise<boolean> {
  // A flag of false is as final as true; only undefined leads to the profile request.
  if (flag !== undefined) return flag;
  const profile = registry.get('ProfileBloc');
  // A failed load is swallowed because the next step reads whatever profile is held. With none
  // held the result is false, and the customer is asked to verify.
  await registry
    .get('UiService')
    .runWithLoader(() => profile.loadMyProfile())
    .catch(() => undefined);
  return profile.profileSubject.valueOrNone?.data?.phoneVerified === true;
}

function askToVerify(): void {
  void showConfirmDialog('You need to verify your account to participate 😁', {
    confirmText: 'Verify',
    barrierDismissible: true,
    content: 'Please verify your account now to participate.',
    // The dialog stays open beneath the settings.
    onConfirm: () => void appNavigator.pushNamed('profile/security'),
  });
}

/**
 * The bottom slot of a contest without the customer's entry: sign-in, closed, or "Participate".
 * Sign-in, a verified phone and an open contest are the server's checks; these are hints.
 */
export function ParticipationBlock({ slug, info }: { slug: string; info: ContestInfo }) {
  // The hooks stand above the early returns so that each render calls them in the same order, as
  // React requires.
  const bloc = useService('ContestsBloc');
  const ui = useService('UiService');
  const { value: config } = useStream(registry.get('AppBloc').appConfig);
  if (!config) return ui.loaderView;
  if (!config.token) {
    // The contest is loaded again once the login route has finished, since the answer can differ
    // for a signed-in customer, for example in self.
    const signIn = async () => {
      await pushLoginRoute();
      await bloc.loadContestPage(slug);
    };
    return <StreamButton label="Login to Participate" initialValue action={() => void signIn()} />;
  }
  // Only an explicit true opens the contest; an absent flag counts as closed.
  if (info.participation !== true) return <StreamButton label="Participations are closed." action={() => undefined} />;
  // The type is compared without case, so 'Video' gives isVideo true, while an absent type gives
  // false.
  const contest: FormContest = {
    id: info.id ?? 0,
    isVideo: info.type?.toLowerCase() === 'video',
    maxImageSize: info.maxImageSize ?? 0,
    maxVideoSize: info.maxVideoSize ?? 0,
  };
  // The phone check runs on the tap and not on render, so a profile is requested only when someone
  // wants to enter and the configuration has no flag.
  const participate = async () => ((await phoneVerified(config.phoneVerified)) ? openForm(bloc, contest) : askToVerify());
  return <StreamButton label="Participate" initialValue action={() => void participate()} />;
}

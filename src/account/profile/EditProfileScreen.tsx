/*
 * Lets the signed-in customer change their profile, with the store and not the component holding
 * the edited values. The profile stream decides what is drawn: a loader until there is a user,
 * then the form. The first user to arrive is copied once into the store's edit subjects; from then
 * on each field writes its changes there, and "Submit" sends what the store holds. Pictures take a
 * separate path: they are picked, uploaded and followed by a reload at once, without touching the
 * typed texts. Both paths open the loading dialog first and close it on success and on failure.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { Observable } from 'rxjs';
import { reportError } from '../../app/crash';
import { failureText } from '../../app/StoreFailure';
import { getImagePicker } from '../../platform/imagePicker';
import { TintedAssetIcon } from '../../ui/images/AssetIcons';
import { BrandIcon, MaterialIcon, type BrandName } from '../../ui/images/MaterialIcon';
import { RoundedNetworkImage } from '../../ui/images/NetworkImage';
import { StreamButton } from '../../ui/controls/StreamButton';
import type { Validated } from '../../ui/fields/FormBloc';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { CoverImageView, profileText } from './CoverImageView';
import { DateOfBirthField } from '../DateOfBirthField';
import { GenderField, genderChoiceOf } from '../GenderField';
import type { ProfileBloc } from './ProfileBloc';
import { ProfilePageFrame } from './ProfilePageFrame';
import type { User } from '../user';
import './PublicProfile.css';

/**
 * Toasted when the gallery closes without a picture.
 */
export const noImageChosenText = 'No image chosen.';

/**
 * The keys of the profile's social object that can be edited here. The public view also shows a
 * website, which this form has no field for.
 */
type SocialNetwork = 'facebook' | 'instagram' | 'linkedin' | 'tiktok';

/**
 * One row of the social table. The table is built once for the module, before any store is at
 * hand, so stream and setter are functions that take the store.
 */
interface SocialField {
  network: SocialNetwork;
  label: string;
  icon: BrandName;
  stream: (bloc: ProfileBloc) => Observable<Validated<string>>;
  /**
   * Hands out the setter detached from its store, and the callers run it as a plain function. The
   * store's setters must therefore work without "this"; the same holds for those passed straight
   * to onChanged.
   */
  set: (bloc: ProfileBloc) => (value: string) => void;
}

/** The social fields in the form's order. */
const socialFields: readonly SocialField[] = [
  { network: 'facebook', label: 'Facebook', icon: 'facebook-f', stream: (bloc) => bloc.facebookStream, set: (bloc) => bloc.setFacebook },
  { network: 'instagram', label: 'Instagram', icon: 'instagram', stream: (bloc) => bloc.instagramStream, set: (bloc) => bloc.setInstagram },
  { network: 'linkedin', label: 'LinkedIn', icon: 'linkedin-in', stream: (bloc) => bloc.linkedinStream, set: (bloc) => bloc.setLinkedin },
  { network: 'tiktok', label: 'TikTok', icon: 'tiktok', stream: (bloc) => bloc.tiktokStream, set: (bloc) => bloc.setTiktok },
];

/** The form's texts as the profile holds them; what the fields show first. */
function editTexts(user: User) {
  // Missing values become empty texts, so inputs and setters get a string. The bio goes through
  // profileText because it need not arrive as a text: a number 5 is shown as "5".
  return {
    name: user.name ?? '',
    username: user.username ?? '',
    bio: profileText(user.bio) ?? '',
  };
}

/**
 * Gives an empty text both when the profile has no social object and when only this network is
 * missing.
 */
const socialText = (user: User, network: SocialNetwork): string => user.social?.[network] ?? '';

/**
 * Puts the profile into the edit subjects, so that "Submit" sends what the form shows and not what
 * was typed and left on an earlier visit. A date of birth of today is the store's "none".
 */
function fillEditForm(profileBloc: ProfileBloc, user: User, today: Date = new Date()): void {
  // Uses the same texts that the fields get as their initial values, so that the store and the
  // screen start out equal.
  const texts = editTexts(user);
  profileBloc.setFullName(texts.name);
  profileBloc.setUsername(texts.username);
  profileBloc.setBio(texts.bio);
  for (const field of socialFields) field.set(profileBloc)(socialText(user, field.network));
  profileBloc.setDateOfBirth(user.dob ?? today);
  // The gender row shows "Other" for a profile without one; a choice left from an earlier visit must not stay.
  if (user.gender !== undefined) profileBloc.setGender(user.gender);
  else if (profileBloc.genderInput.hasValue) profileBloc.setGender(genderChoiceOf(undefined));
}

/** The signed-in customer's editor: pictures uploaded at once, the rest sent together by "Submit". */
export function EditProfileScreen() {
  const profileBloc = useService('ProfileBloc');
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const { value } = useStream(profileBloc.profileSubject);
  const user = value?.data;
  // Keeps the same stream objects from one render to the next, so the fields are not handed new
  // ones to subscribe to. The social list follows the order of socialFields, and the form picks
  // from it by that index.
  const streams = useMemo(
    () => ({
      fullName: profileBloc.fullNameStream,
      username: profileBloc.usernameStream,
      bio: profileBloc.bioStream,
      social: socialFields.map((field) => field.stream(profileBloc)),
    }),
    [profileBloc],
  );

  // Once per opening, with the first profile there is: a reload later leaves the typed texts alone.
  const filled = useRef(false);
  // Uploading a picture reloads the profile and so can run this effect again while texts are half
  // typed; the flag keeps them from being overwritten.
  useEffect(() => {
    // A run without a user returns before the flag is set, so the profile that arrives later still
    // fills the form.
    if (!user || filled.current) return;
    filled.current = true;
    fillEditForm(profileBloc, user);
  }, [profileBloc, user]);

  // Runs pick, upload and reload strictly in turn under one loader. A failure in any of the three
  // ends in the same catch.
  const changeImage = async (target: 'cover' | 'profile') => {
    const loader = uiService.showLoadingDialog();
    try {
      const image = await (await getImagePicker()).pickImage();
      // A closed gallery gives no image and is not a failure, so it gets its own toast and neither
      // an upload nor a reload follows.
      if (!image) {
        loader.close();
        uiService.showToastAt(noImageChosenText);
        return;
      }
      const message = await (target === 'cover' ? profileBloc.uploadCoverImage(image) : profileBloc.uploadProfileImage(image));
      // Awaited before the loader closes, so the new picture is in the profile when the success is
      // toasted. If the reload fails, its text is toasted in place of the upload's message,
      // although the upload went through.
      await profileBloc.loadMyProfile();
      loader.close();
      // The store may answer without a message; then the loader closes and nothing is toasted.
      if (message !== undefined) uiService.showToastAt(message);
    } catch (failure) {
      loader.close();
      uiService.showToastAt(failureText(failure));
    }
  };

  // Takes no values from the fields: updateProfile sends what the setters have put into the store.
  const submitProfileEdit = async () => {
    const loader = uiService.showLoadingDialog();
    try {
      const message = await profileBloc.updateProfile();
      if (message !== undefined) uiService.showToastAt(message);
      // Not awaited, so the loader does not wait for it. The changes are already accepted at this
      // point, so a failed reload is only reported and not shown to the customer; without the
      // catch it would be an unhandled rejection.
      profileBloc.loadMyProfile().catch(reportError);
      loader.close();
    } catch (failure) {
      loader.close();
      uiService.showToastAt(failureText(failure));
    }
  };

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render, with or without a user.
  if (!user) {
    return (
      <ProfilePageFrame label="Edit profile">
        <div className="kv-edit-loader">{uiService.loaderView}</div>
      </ProfilePageFrame>
    );
  }

  const texts = editTexts(user);
  const camera = <MaterialIcon name="photo_camera_back" size={6 * metrics.widthUnit} />;
  // The items are handed over as an array, so each one carries a key. Fixed keys also let React
  // match the fields across renders and keep what was typed in them.
  const items = [
    <div key="header" className="kv-edit-header">
      <CoverImageView url={profileText(user.coverImage) ?? ' '} />
      <button
        type="button"
        className="kv-edit-camera kv-edit-cover-camera"
        aria-label="Change cover picture"
        onClick={() => void changeImage('cover')}
      >
        {camera}
      </button>
      <div className="kv-edit-picture" style={{ bottom: -14 * metrics.widthUnit }}>
        <RoundedNetworkImage url={user.profileImage} alt={user.name ?? 'Profile picture'} />
        <button
          type="button"
          className="kv-edit-camera kv-edit-picture-camera"
          aria-label="Change profile picture"
          onClick={() => void changeImage('profile')}
        >
          {camera}
        </button>
      </div>
    </div>,
    <h1 key="title" className={`kv-edit-title ${textClass('displayLarge')}`}>
      Edit Profile
    </h1>,
    <div key="gap-top" className="kv-edit-gap-medium" />,
    <StreamTextField
      key="name"
      label="Full Name "
      prefixIcon={<MaterialIcon name="person" />}
      initialValue={texts.name}
      stream={streams.fullName}
      onChanged={profileBloc.setFullName}
    />,
    <StreamTextField
      key="username"
      label="Username"
      prefixIcon={<MaterialIcon name="person_outline" />}
      initialValue={texts.username}
      stream={streams.username}
      onChanged={profileBloc.setUsername}
    />,
    <StreamTextField
      key="bio"
      label="Bio"
      prefixIcon={<TintedAssetIcon assetPath="assets/icons/profile/thought-bubble.png" size={1} />}
      initialValue={texts.bio}
      stream={streams.bio}
      onChanged={profileBloc.setBio}
    />,
    <DateOfBirthField key="dob" store={profileBloc} />,
    <div key="gap-dob" className="kv-gap-small" />,
    <GenderField key="gender" store={profileBloc} initialGender={user.gender} />,
    <div key="gap-gender" className="kv-gap-small" />,
    ...socialFields.map((field, i) => (
      <StreamTextField
        key={field.network}
        label={field.label}
        prefixIcon={<BrandIcon name={field.icon} />}
        initialValue={socialText(user, field.network)}
        stream={streams.social[i]}
        onChanged={field.set(profileBloc)}
      />
    )),
    <StreamButton key="submit" label="Submit" initialValue={true} action={() => void submitProfileEdit()} />,
    <div key="gap-bottom" className="kv-edit-gap-medium" />,
  ];

  // A tap beside the fields hides the keyboard; the loader's page above has no fields and so no
  // such handler.
  return (
    <ProfilePageFrame label="Edit profile" onBackgroundTap={() => uiService.hideKeyboard()}>
      {uiService.staggeredList(items)}
    </ProfilePageFrame>
  );
}

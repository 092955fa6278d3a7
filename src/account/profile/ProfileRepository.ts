import type { ApiClient, ApiMap, ApiResponse } from '../../app/ApiClient';
import { pathSegment } from '../../app/pathSegment';
import { registry } from '../../app/registry';

/** The public profile's path of a user name. */
export const userPath = (username: string): string => `/user/${pathSegment(username)}`;

/** The body of "/update-profile": every key is always sent, an unset one as the bare key. */
export type ProfileUpdateRequest = {
  name?: string | undefined;
  username?: string | undefined;
  bio?: string | undefined;
  email?: undefined;
  countryCode?: undefined;
  phoneNumber?: undefined;
  dob?: string | undefined;
  gender?: string | undefined;
  facebook?: string | undefined;
  instagram?: string | undefined;
  linkedin?: string | undefined;
  tiktok?: string | undefined;
  showBio?: 0 | 1 | undefined;
  showBirthday?: 0 | 1 | undefined;
  showSocial?: 0 | 1 | undefined;
  orderAssigned?: 0 | 1 | undefined;
  orderReady?: 0 | 1 | undefined;
  orderCompleted?: 0 | 1 | undefined;
  orderProcessed?: 0 | 1 | undefined;
};

/** The form in the server's key order; `null` is written as the bare key. */
function profileUpdateForm(request: ProfileUpdateRequest): ApiMap {
  return {
    name: request.name ?? null,
    username: request.username ?? null,
    bio: request.bio ?? null,
    email: null,
    countryCode: null,
    phoneNumber: null,
    dob: request.dob ?? null,
    gender: request.gender ?? null,
    facebook: request.facebook ?? null,
    instagram: request.instagram ?? null,
    linkedin: request.linkedin ?? null,
    tiktok: request.tiktok ?? null,
    showBio: request.showBio ?? null,
    showBirthday: request.showBirthday ?? null,
    showSocial: request.showSocial ?? null,
    orderAssigned: request.orderAssigned ?? null,
    orderReady: request.orderReady ?? null,
    orderCompleted: request.orderCompleted ?? null,
    orderProcessed: request.orderProcessed ?? null,
  };
}

/** The body of "/verify-phone" and "/update-phone"; the cloud user's ID token is the proof, `uid` names it. */
export type PhoneChangeRequest = {
  phoneNumber: string | undefined;
  countryCode: string | undefined;
  source: string;
  uid: string;
  idToken: string;
};

/** The body of "/change-password"; `global` goes only when the other devices are to be signed out. */
export type PasswordChangeRequest = {
  currentPassword: string | undefined;
  newPassword: string | undefined;
  newPasswordConfirmation: string | undefined;
  logoutOtherDevices: boolean;
};

// A picked file as it stands, without its own content type: the server takes the parts as they come.
const untyped = (file: Blob): Blob => new Blob([file]);

/**
 * Every server path of the customer's profile. Each call is authorised and returns the answer
 * unchanged; failures pass through.
 */
export class ProfileRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchUserProfile(): Promise<ApiResponse> {
    return this.api.apiGet('/user-profile', { auth: true });
  }

  async fetchPublicProfile(username: string): Promise<ApiResponse> {
    return this.api.apiGet(userPath(username), { auth: true });
  }

  fetchContestParticipations(): Promise<ApiResponse> {
    return this.api.apiGet('/profile/contests', { auth: true });
  }

  async fetchContestEntryVotes(entryId: number): Promise<ApiResponse> {
    if (!Number.isSafeInteger(entryId) || entryId < 0) throw new Error(`Not an entry id: ${entryId}`);
    return this.api.apiGet(`/profile/contest/${entryId}`, { auth: true });
  }

  postProfileUpdate(request: ProfileUpdateRequest): Promise<ApiResponse> {
    return this.api.apiPost('/update-profile', { auth: true, body: profileUpdateForm(request) });
  }

  /** A multipart form with the profile picture and then the cover picture, each only when given. */
  uploadProfileImages(profileImage?: Blob, coverImage?: Blob): Promise<ApiResponse> {
    const form = new FormData();
    if (profileImage) form.append('profileImage', untyped(profileImage), 'my_profile_picture.jpg');
    if (coverImage) form.append('coverImage', untyped(coverImage), 'my_cover_picture.jpg');
    return this.api.apiPost('/update-profile-image', { auth: true, body: form });
  }

  postPushToken(fcmToken: string): Promise<ApiResponse> {
    return this.api.apiPost('/refresh-token', { auth: true, body: { fcmToken } });
  }

  postEmailCode(email: string, code: string | undefined): Promise<ApiResponse> {
    return this.api.apiPost('/verify-email', { auth: true, body: { email, code: code ?? null } });
  }

  postResendConfirmation(email: string): Promise<ApiResponse> {
    return this.api.apiPost('/resend-confirmation', { auth: true, body: { email } });
  }

  postEmailUpdate(email: string): Promise<ApiResponse> {
    return this.api.apiPost('/update-email', { auth: true, body: { email } });
  }

  postPhoneUpdate(request: PhoneChangeRequest): Promise<ApiResponse> {
    return this.api.apiPost('/update-phone', { auth: true, body: phoneForm(request) });
  }

  postPhoneVerification(request: PhoneChangeRequest): Promise<ApiResponse> {
    return this.api.apiPost('/verify-phone', { auth: true, body: phoneForm(request) });
  }

  postPasswordChange(request: PasswordChangeRequest): Promise<ApiResponse> {
    const body: Record<string, string | null> = {
      currentPassword: request.currentPassword ?? null,
      newPassword: request.newPassword ?? null,
      newPassword_confirmation: request.newPasswordConfirmation ?? null,
    };
    if (request.logoutOtherDevices) body.global = '1';
    return this.api.apiPost('/change-password', { auth: true, body });
  }

  requestUserDeletion(): Promise<ApiResponse> {
    return this.api.apiGet('/user-delete', { auth: true });
  }

  postConnectionRequest(username: string): Promise<ApiResponse> {
    return this.api.apiPost('/connection/send', { auth: true, body: { username } });
  }

  postConnectionRemoval(username: string): Promise<ApiResponse> {
    return this.api.apiPost('/connection/remove', { auth: true, body: { username } });
  }

  postKCoinConversion(amount: number): Promise<ApiResponse> {
    const form = new FormData();
    form.append('amount', String(amount));
    return this.api.apiPost('/convert-credit-to-discount', { auth: true, body: form });
  }

  postVoucherCode(code: string | undefined): Promise<ApiResponse> {
    return this.api.apiPost('/redeem-voucher', { auth: true, body: { code: code ?? null } });
  }
}

function phoneForm(request: PhoneChangeRequest): ApiMap {
  return {
    phoneNumber: request.phoneNumber ?? null,
    countryCode: request.countryCode ?? null,
    source: request.source,
    uid: request.uid,
    idToken: request.idToken,
  };
}

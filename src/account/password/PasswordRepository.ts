import type { ApiClient, ApiResponse } from '../../app/ApiClient';
import { registry } from '../../app/registry';

/** The password reset paths. Neither is authorised: whoever forgot the password is not signed in. */
export class PasswordRepository {
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  /** Asks the shop to mail a reset link; none is sent as the bare key. */
  requestPasswordReset(email: string | undefined): Promise<ApiResponse> {
    return this.api.apiPost('/forgot-password', { body: { email: email ?? null } });
  }

  /** The confirmation is the same text: the form's own check already compared the two fields. */
  setNewPassword(token: string, password: string): Promise<ApiResponse> {
    return this.api.apiPost('/new-password', { body: { token, password, password_confirmation: password } });
  }
}

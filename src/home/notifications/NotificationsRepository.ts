/*
 * Fetches the two message lists and returns the answers unread, leaving the schema checks to
 * NotificationsBloc.
 */
import type { ApiClient, ApiResponse } from '../../app/ApiClient';
import { registry } from '../../app/registry';

/** The current offers and the customer's notifications. */
export class NotificationsRepository {
  /**
   * The default is looked up at construction, so 'ApiClient' must be registered by then.
   */
  constructor(private readonly api: ApiClient = registry.get('ApiClient')) {}

  fetchAnnouncements(): Promise<ApiResponse> {
    return this.api.apiGet('/notification/message/show', { auth: true });
  }

  fetchNotifications(): Promise<ApiResponse> {
    return this.api.apiGet('/notifications', { auth: true });
  }
}

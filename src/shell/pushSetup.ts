import { showConfirmDialog } from '../ui/overlays/dialogs';
import { notificationService, type NotificationService } from '../app/push';

/** The foreground message dialog: the title, the text and a single "Okay" that only closes it. */
function showPushDialog(title: string, text: string): void {
  void showConfirmDialog(title, { content: text, confirmText: 'Okay' });
}

/**
 * Sets up push messages once the root runs (the navigator can then show the dialog): the dialog
 * first, so no message that arrives during the set-up is lost.
 */
export function startPushMessages(service: NotificationService = notificationService()): Promise<void> {
  service.setPresenter(showPushDialog);
  return service.setUpPushMessages();
}

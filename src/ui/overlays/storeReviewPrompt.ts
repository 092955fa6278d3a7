import { logMessage } from '../../app/log';
import { getStoreReview } from '../../platform/storeReview';

/** Whether the platform offers the store's review prompt; a failed question counts as no. */
export async function storeReviewAvailable(): Promise<boolean> {
  try {
    return await (await getStoreReview()).isPromptAvailable();
  } catch (failure) {
    logMessage(failure);
    return false;
  }
}

/** "Rate Us" and "Rate this app": asks whether the prompt is available and, when it is, asks for it; else nothing happens. */
export async function requestStoreReview(): Promise<void> {
  try {
    if (!(await storeReviewAvailable())) return;
    await (await getStoreReview()).requestReview();
  } catch (failure) {
    logMessage(failure);
  }
}

import { showAlert } from '../common/alert';
import { openUrl } from '../common/openUrl';

/**
 * Opens an attachment with the system (browser or document viewer). A missing address is told
 * to the parent; a failure of the system to open it is not.
 */
export async function handleURLPress(url: unknown): Promise<void> {
  if (typeof url !== 'string' || url.trim() === '') {
    showAlert('Cannot find Url');
    return;
  }
  await openUrl(url);
}

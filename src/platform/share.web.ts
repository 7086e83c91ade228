import { showAlert } from './alert';

/** The browser's share sheet when it has one, else a dialog with the text to copy. */
export async function shareText(message: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text: message });
    return;
  }
  showAlert('Сподели', message);
}

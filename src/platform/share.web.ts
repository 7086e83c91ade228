import { showAlert } from './alert';
import type { ShareText } from './share.types';

export type { ShareOutcome, ShareText } from './share.types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The browser's share sheet when it has one, else a dialog with the text to copy. */
export const shareText: ShareText = async (message) => {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (error) {
      // The browser reports a closed share sheet as an AbortError.
      if (isAbort(error)) return 'dismissed';
      throw error;
    }
  }
  showAlert('Сподели', message);
  return 'shown';
};

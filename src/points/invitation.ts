// The invitation: the app's download page shared through the system share sheet.
import { config } from '@/config';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { shareText } from '@/platform/share';

export const INVITATION_TEXT = 'Присъединете се към Tilvora! Свалете приложението от:';

export function invitationMessage(downloadPageUrl: string | undefined): string {
  return downloadPageUrl ? `${INVITATION_TEXT} ${downloadPageUrl}` : INVITATION_TEXT;
}

export async function handleReferFriend(): Promise<void> {
  try {
    const outcome = await shareText(invitationMessage(config.downloadPageUrl));
    if (outcome === 'shared') {
      showAlert('Успешно!', 'Линкът за покана беше споделен успешно!');
    } else if (outcome === 'dismissed') {
      showAlert('Информация', 'Споделянето на линка беше отменено.');
    }
  } catch (failure) {
    log.error('Error during share process:', failure);
    const message =
      failure instanceof Error && failure.message ? failure.message : 'Неизвестна грешка';
    showAlert('Грешка', `Възникна грешка: ${message}`);
  }
}

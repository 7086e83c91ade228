// Account deletion: the picture through the shop gateway while the session still proves whose it
// is, then every row and the account itself through the database's one function, then sign-out.
import { deleteMyAccount, supabase } from '@/backend/account';
import { deleteMedia } from '@/backend/shop';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';

/** Deletes the account; answers whether it is gone (every outcome is told by an alert). */
export async function deleteAccount(
  userId: string | null,
  mediaId: number | null,
): Promise<boolean> {
  if (!userId) {
    showAlert('Грешка', 'Не е намерен потребителски ID.');
    return false;
  }
  try {
    log.info('Starting account deletion for user:', userId);
    if (mediaId !== null) {
      try {
        await deleteMedia(mediaId);
        log.info('Deleted WordPress avatar for user:', userId);
      } catch (error) {
        log.error('Error deleting WordPress avatar:', error);
      }
    }
    try {
      await deleteMyAccount();
    } catch (error) {
      log.error('Error deleting user profile:', error);
      showAlert('Грешка', 'Неуспешно изтриване на профила. Моля, опитайте отново.');
      return false;
    }
    log.info('Deleted user profile for user:', userId);
    // The account is gone with its sessions; signing out clears the one kept on the device.
    const { error: signOutError } = await supabase.auth.signOut();
    if (signOutError) log.error('Error signing out:', signOutError);
    else log.info('User signed out successfully');
    showAlert('Успешно', 'Акаунтът ви беше изтрит успешно.');
    return true;
  } catch (error) {
    log.error('Error deleting account:', error);
    showAlert('Грешка', 'Възникна грешка при изтриването на акаунта. Моля, опитайте отново.');
    return false;
  }
}

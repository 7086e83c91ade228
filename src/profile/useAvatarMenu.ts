/*
 * Holds the shown picture and passes it to the upload or removal, then keeps the avatar that comes
 * back.
 */
import { useRef, useState } from 'react';

import { NO_AVATAR, removeAvatar, uploadAvatar, type Avatar } from './avatar';

/** The customer's picture and the menu that changes it; one change runs at a time. */
export function useAvatarMenu(userId: string | null) {
  const [avatar, setAvatar] = useState<Avatar>(NO_AVATAR);
  const [menuOpen, setMenuOpen] = useState(false);
  // A ref changes at once, so a second tap before the next render is also refused.
  const pictureBusy = useRef(false);

  const run = async (action: (id: string, current: Avatar) => Promise<Avatar | null>) => {
    setMenuOpen(false);
    if (!userId || pictureBusy.current) return;
    pictureBusy.current = true;
    try {
      const changed = await action(userId, avatar);
      // Null means cancelled, refused or failed; the old picture stays.
      if (changed) setAvatar(changed);
    } finally {
      pictureBusy.current = false;
    }
  };

  return {
    avatar,
    setAvatar,
    menuOpen,
    setMenuOpen,
    handleUploadAvatar: () => void run(uploadAvatar),
    handleRemoveAvatar: () => void run(removeAvatar),
  };
}

/*
 * Opens React Native's share sheet; an action other than dismissal counts as 'shared', and a
 * failure rejects.
 */
import { Share } from 'react-native';

import type { ShareText } from './share.types';

export type { ShareOutcome, ShareText } from './share.types';

export const shareText: ShareText = async (message) => {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};

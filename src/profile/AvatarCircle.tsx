import { Ionicons } from '@/ui/icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

export interface AvatarCircleProps {
  url: string | null;
  size: number;
  onPress: () => void;
}

/** The profile picture as a circle, or a person on the primary colour when there is none. */
export function AvatarCircle({ url, size, onPress }: AvatarCircleProps) {
  // A picture the shop no longer serves falls back to the person, never to an empty circle.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Профилна снимка" onPress={onPress}>
      {url && url !== failedUrl ? (
        <Image
          source={{ uri: url }}
          style={circle}
          testID="avatar-picture"
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <View style={[styles.empty, circle]} testID="avatar-empty">
          <Ionicons name="person" size={size / 2} color={colors.white} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});

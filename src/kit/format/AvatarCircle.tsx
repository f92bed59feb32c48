import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../appearance';

import { useLocale } from '@/core/localeContext';
import { fontFamily } from '../theme';
import { avatarLetter } from './avatar';

export interface AvatarCircleProps {
  name: string | null | undefined;
  size: number;
  url?: string | null;
  testID?: string;
}

/**
 * A round avatar: the network image when there is one, the coloured letter under it. It stands
 * beside the person's name, so screen readers pass over it.
 */
export function AvatarCircle({ name, size, url, testID = 'avatar' }: AvatarCircleProps) {
  const p = usePalette();
  const locale = useLocale();
  const { letter, color } = avatarLetter(locale, name);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const showImage = typeof url === 'string' && url !== '' && failedUrl !== url;
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[round, styles.circle, { backgroundColor: color }]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={testID}
    >
      {loadedUrl !== url || !showImage ? (
        <Text
          style={[styles.letter, { color: p.white, fontSize: 0.42 * size, lineHeight: 0.42 * size * 1.25 }]}
          testID={`${testID}-letter`}
        >
          {letter}
        </Text>
      ) : null}
      {showImage ? (
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          style={[StyleSheet.absoluteFill, round]}
          testID={`${testID}-image`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // The letter keeps its size at any text size: it has to fit the circle.
  letter: { fontWeight: '600', fontFamily },
});

import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { fontFamily, palette } from '../theme';
import { avatarLetter } from './avatar';

export interface AvatarCircleProps {
  name: string | null | undefined;
  size: number;
  url?: string | null;
  testID?: string;
}

/** A round avatar: the network image when there is one, the coloured letter under it. */
export function AvatarCircle({ name, size, url, testID = 'avatar' }: AvatarCircleProps) {
  const locale = useLocale();
  const { letter, color } = avatarLetter(locale, name);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const showImage = typeof url === 'string' && url !== '' && failedUrl !== url;
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, styles.circle, { backgroundColor: color }]} testID={testID}>
      {loadedUrl !== url || !showImage ? (
        <Text
          style={[styles.letter, { fontSize: 0.42 * size, lineHeight: 0.42 * size * 1.25 }]}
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
  letter: { color: palette.white, fontWeight: '600', fontFamily },
});

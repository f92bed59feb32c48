import QRCode from 'react-native-qrcode-svg';
import { View } from 'react-native';

import { lightPalette } from '@/kit/theme';

/**
 * The invitation link as a QR code, for people to scan from the pastor's phone. Scanners want
 * dark modules on a light ground, so the code keeps the day ink on white in both appearances.
 */
export default function InviteQr({ value, size, label }: { value: string; size: number; label: string }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID="invite-qr">
      <QRCode
        value={value}
        size={size}
        color={lightPalette.ink}
        backgroundColor={lightPalette.white}
        quietZone={12}
        ecl="M"
      />
    </View>
  );
}

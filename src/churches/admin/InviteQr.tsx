import QRCode from 'react-native-qrcode-svg';
import { View } from 'react-native';

import { palette } from '@/kit';

/** The invitation link as a QR code, for people to scan from the pastor's phone. */
export default function InviteQr({ value, size }: { value: string; size: number }) {
  return (
    <View accessible accessibilityRole="image" testID="invite-qr">
      <QRCode
        value={value}
        size={size}
        color={palette.ink}
        backgroundColor={palette.white}
        quietZone={12}
        ecl="M"
      />
    </View>
  );
}

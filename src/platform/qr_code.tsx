import QRCode from 'react-native-qrcode-svg';

import { AppColors, toHex } from '../theme/app_colors';

/** Error-correction level: the share of the code that may be damaged and still read (L < M < Q < H). */
export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export interface QrCodeProps {
  /** The text the code carries. */
  value: string;
  /** Width and height, in logical pixels. */
  size: number;
  /** Defaults to the lowest level, L (the largest modules for a given size). */
  ecl?: QrErrorCorrection;
  testID?: string;
}

/**
 * A QR code drawn as SVG (react-native-svg, on Android and the web alike): black modules on
 * white, no margin of its own (the box around it gives the quiet zone). A text too long for any
 * QR code draws nothing rather than breaking the screen.
 */
export function QrCode({ value, size, ecl = 'L', testID }: QrCodeProps) {
  return (
    <QRCode
      value={value}
      size={size}
      ecl={ecl}
      color={toHex(AppColors.black)}
      backgroundColor={toHex(AppColors.white)}
      quietZone={0}
      testID={testID}
      onError={() => console.debug('[QR] Texte trop long pour un QR code')}
    />
  );
}

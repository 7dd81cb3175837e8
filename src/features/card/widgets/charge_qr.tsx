import { StyleSheet, View } from 'react-native';

import { QrCode } from '../../../platform/qr_code';
import { AppColors, toHex } from '../../../theme/app_theme';

const QR_SIZE = 240;
const WHITE = toHex(AppColors.white);

/** A charge code's QR: 240 px, error-correction level L, on a white rounded square. */
export function ChargeQr({ payload }: { payload: string }) {
  return (
    <View style={styles.square} accessibilityLabel="QR de paiement" testID="charge-qr">
      <QrCode value={payload} size={QR_SIZE} ecl="L" />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: WHITE, borderRadius: 16, padding: 16, alignSelf: 'center' },
});

/*
 * Maps the identity verification's status to a pair: a `kind` string naming the case, and the
 * content to draw for it. `kind` then serves as test id, as React key and as the value compared
 * between renders to decide whether the content animates in.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { AppShapes } from '../../../theme/app_theme';
import { kycStateKey, useKycStatus, type KycStatus } from '../../kyc/data/kyc_repository';
import { KycStatusCard } from '../../kyc/widgets/kyc_status_card';
import { FadeSlideIn } from './fade_slide_in';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

function KycCardSkeleton() {
  const theme = useTheme();
  return (
    <View
      testID="kyc-skeleton"
      style={[styles.kycSkeleton, { backgroundColor: theme.colors.elevation.level1 }]}
    >
      <View style={[styles.kycSkeletonCircle, { backgroundColor: theme.colors.surfaceVariant }]} />
      <ActivityIndicator size="small" />
    </View>
  );
}

/**
 * The dashboard's place for the identity verification: a skeleton while the status loads, a
 * button when it could not be read, nothing once verified, else the status card.
 */
export function KycSlot({ onOpenKyc }: { onOpenKyc: () => void }) {
  const kyc = useKycStatus();
  let kind: string;
  let content: ReactNode;
  // Pending and error are ruled out first, since `kyc.data` can be read only after them.
  if (kyc.status === 'pending') {
    kind = 'kyc-loading';
    content = <KycCardSkeleton />;
  } else if (kyc.status === 'error') {
    kind = 'kyc-error';
    content = (
      <Button mode="outlined" icon="shield-check" onPress={onOpenKyc} style={styles.kycButton}>
        Vérifier mon identité
      </Button>
    );
  } else if (kyc.data.kycVerified) {
    kind = 'kyc-verified-hidden';
    content = null;
  } else {
    const status: KycStatus = kyc.data;
    // The state key is part of the kind, so moving from one unverified state to another also
    // counts as a change.
    kind = `kyc-${kycStateKey(status)}`;
    content = <KycStatusCard status={status} onTap={onOpenKyc} />;
  }
  // The first content shows at once; each later change of kind animates in.
  const [shownKind, setShownKind] = useState(kind);
  const [changed, setChanged] = useState(false);
  // Setting state during render makes React render again at once, and the comparison stops the
  // loop. From 'kyc-loading' to 'kyc-verified-hidden', `shownKind` catches up and `changed`
  // becomes true for good.
  if (kind !== shownKind) {
    setShownKind(kind);
    setChanged(true);
  }
  // A new key remounts `FadeSlideIn`, which starts it afresh; new data under the same kind updates
  // the card in place.
  return (
    <View testID={kind}>
      <FadeSlideIn key={kind} still={!changed}>
        {content}
      </FadeSlideIn>
    </View>
  );
}

const styles = StyleSheet.create({
  kycButton: { borderRadius: AppShapes.button },
  kycSkeleton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: AppShapes.card,
    padding: 16,
    height: 96,
  },
  kycSkeletonCircle: { width: 44, height: 44, borderRadius: 22 },
});

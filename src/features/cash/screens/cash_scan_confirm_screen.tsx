import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRoute } from '../../../core/navigator_host';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { confirmIdentity } from '../../auth/widgets/identity_confirmation';
import { useMounted } from '../../../shared/hooks/use_mounted';
import type { ApiException } from '../../../core/api_client';
import { UNCONFIRMED_OUTCOME_MESSAGE } from '../../../shared/utils/money_outcome';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { walletProvider } from '../../wallet/providers/wallet_provider';
import {
  CASH_STATUS_CONFIRMED,
  cashRepositoryProvider,
  type CashTokenView,
} from '../data/cash_repository';
import {
  cashConfirmTitle,
  cashFailureText,
  isCashDeposit,
  isCashPathSegment,
} from '../data/cash_texts';
import {
  CashScanConfirmView,
  CashScanErrorView,
  CashScanWaitingView,
} from '../widgets/cash_scan_views';
import { replaceWithCashGreen } from './cash_green_screen';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/** The scanner's poll of a confirmed operation waiting for the other side. */
export const SCAN_POLL_MS = 4_000;

const CANCELLED_TEXT = 'Cette opération a été annulée.';
const BAD_TOKEN_TEXT = "QR invalide : jeton d'opération incorrect";

/**
 * The screen of the side that scans a cash operation's QR code: what the token stands for, the
 * confirmation with the identity check, then the wait for the other side (polled every 4 s, kept
 * still while the app is in the background) until the green proof replaces it.
 */
export function CashScanConfirmScreen({ token }: { token: string }) {
  const route = useRoute();
  // The latest handle: timers and lifecycle callbacks outlive the render that made them.
  const routeRef = useRef(route);
  useEffect(() => {
    routeRef.current = route;
  }, [route]);
  const isShown = useMounted();
  // Taken at the first tap of the confirmation, held through the identity check and the call.
  const step = useMoneyStep(confirmIdentity);
  const [tokenView, setTokenView] = useState<CashTokenView | null>(null);
  const [resolving, setResolving] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [waiting, setWaiting] = useState(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const waitingRef = useRef(false);
  // Set before the route changes: whichever read of "CONFIRMED" comes first opens the proof.
  const greenShown = useRef(false);
  const viewRef = useRef<CashTokenView | null>(null);

  const isMerchant = tokenView?.scannerRole === 'MERCHANT';
  const confirmLabel = cashConfirmTitle(tokenView?.type ?? 'CASH_OUT');

  const stopPolling = () => {
    if (pollTimer.current !== null) clearInterval(pollTimer.current);
    pollTimer.current = null;
  };

  const openGreen = () => {
    const view = viewRef.current;
    if (view === null || greenShown.current || !isShown()) return;
    greenShown.current = true;
    stopPolling();
    replaceWithCashGreen(routeRef.current, {
      type: view.type,
      amount: view.amount,
      party: view.otherPartyName ?? view.otherPartyPhone,
      viewerIsMerchant: view.scannerRole === 'MERCHANT',
    });
  };

  const showCancelled = () => {
    stopPolling();
    waitingRef.current = false;
    setWaiting(false);
    setErrorText(CANCELLED_TEXT);
  };

  const pollStatus = async () => {
    const view = viewRef.current;
    if (view === null) return;
    try {
      const op = await cashRepositoryProvider.read().getOperation(view.id);
      if (!isShown()) return;
      if (op.confirmed) openGreen();
      else if (op.cancelled) showCancelled();
    } catch {
      // silent: the next poll tries again
    }
  };

  const startPolling = () => {
    stopPolling();
    pollTimer.current = setInterval(() => void pollStatus(), SCAN_POLL_MS);
  };

  useEffect(() => {
    const resolve = async () => {
      if (!isCashPathSegment(token)) {
        setErrorText(BAD_TOKEN_TEXT);
        setResolving(false);
        return;
      }
      try {
        const view = await cashRepositoryProvider.read().resolveToken(token);
        if (!isShown()) return;
        if (!isCashPathSegment(view.id)) {
          // An operation that no request could name: nothing can be confirmed on it.
          setErrorText(BAD_TOKEN_TEXT);
        } else {
          viewRef.current = view;
          setTokenView(view);
        }
      } catch (error) {
        if (!isShown()) return;
        setErrorText(cashFailureText(error));
      }
      setResolving(false);
    };
    void resolve();
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === 'paused') {
        stopPolling();
      } else if (state === 'resumed' && waitingRef.current && pollTimer.current === null) {
        void pollStatus();
        startPolling();
      }
    });
    return () => {
      unsubscribe();
      stopPolling();
    };
    // The screen resolves its one token once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reloadWallet = async () => {
    const wallet = walletProvider.read();
    await wallet.loadWallet();
    await wallet.loadTransactions();
  };

  /** After a confirmation whose outcome is unknown: one read tells what became of it. */
  const readAfterUnknownOutcome = async (id: string) => {
    try {
      const op = await cashRepositoryProvider.read().getOperation(id);
      if (!isShown()) return;
      if (op.confirmed) return openGreen();
      if (op.cancelled) return showCancelled();
    } catch {
      // unknown still
    }
    if (isShown()) showSnackBar(UNCONFIRMED_OUTCOME_MESSAGE);
  };

  const confirm = () =>
    void step.run(() => {
      const view = viewRef.current;
      if (view === null) return null;
      const repo = cashRepositoryProvider.read();
      return {
        identity: { summary: `${view.amount} XOF`, title: cashConfirmTitle(view.type) },
        intent: view.id,
        call: (key: string) =>
          view.scannerRole === 'MERCHANT'
            ? repo.merchantConfirm(view.id, key)
            : repo.clientConfirm(view.id, key),
        done: async (status: string) => {
          if (!isShown()) return;
          if (status === CASH_STATUS_CONFIRMED) {
            // The proof of an executed operation waits for no read: the wallet reloads behind.
            void reloadWallet();
            openGreen();
            return;
          }
          await reloadWallet();
          if (!isShown()) return;
          waitingRef.current = true;
          setWaiting(true);
          // In the background nothing is polled: the return polls at once, then every 4 s.
          if (platform.lifecycle.current() !== 'paused') startPolling();
        },
        refused: (error: ApiException) => {
          if (isShown()) showSnackBar(cashFailureText(error));
        },
        unknown: () => readAfterUnknownOutcome(view.id),
        reload: reloadWallet,
        // Sent again, the same confirmation goes under the same key: the web service answers once.
        holdOnUnknown: false,
        log: '[CASH] Confirmation scannée',
      };
    });

  const title =
    tokenView === null
      ? 'Opération de caisse'
      : isCashDeposit(tokenView.type)
        ? "Dépôt d'espèces"
        : "Retrait d'espèces";

  let body;
  if (resolving) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator />
      </View>
    );
  } else if (errorText !== null) {
    body = <CashScanErrorView text={errorText} onClose={() => route.pop()} />;
  } else if (waiting) {
    body = <CashScanWaitingView isMerchant={isMerchant} />;
  } else if (tokenView !== null) {
    body = (
      <CashScanConfirmView
        view={tokenView}
        label={confirmLabel}
        busy={step.busy}
        onConfirm={confirm}
      />
    );
  }

  return <ScreenFrame title={title}>{body}</ScreenFrame>;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

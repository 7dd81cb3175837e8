/*
 * Shows how a merchant's credit score is made up and lets the administrator send a credit offer or
 * open the conversation. The loader keeps the raw JSON detail, and scoreDetailView turns it into
 * display values both for the page and for the confirmation dialog. An offer passes through the
 * dialog and then through the shared money step, which supplies the key and reports one of three
 * outcomes. The conversation is simply pushed on top.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { ApiException } from '../../../core/api_client';
import type { JsonObject } from '../../../core/json_reader';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMoneyStep } from '../../../shared/hooks/use_money_step';
import { refusalText } from '../../../shared/utils/failure_text';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { formatXof } from '../../../shared/utils/money_format';
import { BusyButton } from '../../../shared/widgets/busy_button';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { AppShapes } from '../../../theme/app_theme';
import { adminRepositoryProvider } from '../data/admin_repository';
import { detailBand, scoreDetailView } from '../data/credit_score_records';
import { CentredSpinner, CentredText, ConsolePage } from '../widgets/console_page';
import { ScoreBadge } from '../widgets/score_badge';
import { AdminConversationScreen } from './admin_conversation_screen';

/**
 * Only asks the question and sends nothing itself; its answer comes back as the result of the push
 * in _offer. The score is shown so that the administrator confirms against the figure on the page.
 */
function OfferDialog({ merchantName, score }: { merchantName: string; score: number }) {
  return (
    <ConfirmDialog
      title="Envoyer l'offre de crédit ?"
      icon="gift"
      message={`${merchantName} recevra un message automatique dans l'app l'informant que son profil (score ${score}/100) le rend éligible et l'invitant à déposer sa demande de micro-crédit. L'envoi est journalisé. L'octroi restera à valider dans le circuit crédit.`}
      confirmLabel="Envoyer l'offre"
    />
  );
}

/** One merchant's score broken down, the credit offer and the way to the conversation. */
export function AdminScoreDetailScreen({
  merchantId,
  merchantName,
}: {
  merchantId: string;
  merchantName: string;
}) {
  const theme = useTheme();
  // Called after each wait below, since the administrator can leave while the dialog or the
  // request is open.
  const isShown = useMounted();
  // Taken at the first tap (one dialog, one offer); "Envoi…" shows once the offer is sent.
  const offering = useMoneyStep();
  // Kept apart from the step's own busy state, so the button does not read "Envoi…" while the
  // dialog is still waiting for an answer.
  const [sending, setSending] = useState(false);
  // The loading function takes the merchant's id from the props. A failure becomes text through
  // refusalText, and the body shows that text in place of the score.
  const {
    value: detail,
    loading,
    error,
  } = useLoader<JsonObject | null>(
    () => adminRepositoryProvider.read().getCreditScoreDetail(merchantId),
    { initial: null, failureText: (failure) => refusalText(failure) },
  );

  // The callback returns null to end the step without a request, or an object telling the step
  // what to send and how to handle each outcome.
  const _offer = () =>
    void offering.run(async () => {
      // The button is drawn only with a loaded detail; this test narrows the type for the next
      // line.
      if (detail === null) return null;
      const score = scoreDetailView(detail).score;
      const yes = await appNavigator().push<boolean>(
        <OfferDialog merchantName={merchantName} score={score} />,
        { kind: 'dialog' },
      );
      // Anything but true counts as a no, including a dialog closed without an answer. Nothing is
      // sent either if this screen went away meanwhile.
      if (yes !== true || !isShown()) return null;
      // From here on the button is disabled, so each of the three outcomes must call sent to bring
      // it back.
      setSending(true);
      const sent = () => {
        if (isShown()) setSending(false);
      };
      // The intent names the action and the merchant, so an offer to another merchant is a
      // different intent.
      return {
        intent: ['offer', merchantId],
        // The step supplies the key, and it must be passed on for a repeat to be recognised as the
        // same offer.
        call: (key: string) => adminRepositoryProvider.read().sendCreditOffer(merchantId, key),
        done: () => {
          sent();
          if (isShown()) showSnackBar('Offre envoyée au marchand ✔');
        },
        // An ApiException carries its own text. The unknown outcome may get any kind of failure,
        // so it goes through refusalText instead.
        refused: (failure: ApiException) => {
          sent();
          if (isShown()) showSnackBar(failure.error);
        },
        // The offer moves no money: the button comes back, and the same offer sent again goes
        // under the same key.
        unknown: (failure: unknown) => {
          sent();
          if (isShown()) showSnackBar(refusalText(failure));
        },
        holdOnUnknown: false,
        log: '[ADMIN] Offre de crédit',
      };
    });

  // Nothing is awaited: the conversation returns no result that this screen uses.
  const contact = () =>
    void appNavigator().push(<AdminConversationScreen userId={merchantId} name={merchantName} />);

  let body;
  if (loading) body = <CentredSpinner />;
  else if (error !== null || detail === null) body = <CentredText>{error ?? ''}</CentredText>;
  else {
    // Derived again at each render rather than stored, so the badge, its colour and the text share
    // one score.
    const view = scoreDetailView(detail);
    // ProgressBar takes a fraction from 0 to 1, so it gets fill and not the subscore, which is
    // written out of 100. The offer button shows progress through its label and disabled state,
    // hence busy stays false. Component keys include the index, so equal labels do not clash.
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <Card mode="contained" style={styles.card}>
          <View style={styles.header}>
            <ScoreBadge score={view.score} color={detailBand(view.score)} radius={26} />
            <View style={styles.flex}>
              <Text variant="titleLarge">{`Score ${view.score} / 100`}</Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`${view.phone} · formule v${view.scoreVersion} · ${formatXof(view.totalVolume)} sur ${view.totalCount} paiements (12 mois) · ${view.uniquePayers} payeurs uniques`}
              </Text>
            </View>
          </View>
        </Card>
        {view.components.map((c, i) => (
          <View key={`${c.label}-${i}`} style={styles.component} testID="score-component">
            <View style={styles.componentRow}>
              <Text variant="bodyMedium" style={styles.flex}>
                {c.label}
              </Text>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`${c.subscoreText}/100 · ${c.weightText} %`}
              </Text>
            </View>
            <ProgressBar progress={c.fill} style={styles.bar} testID="component-bar" />
          </View>
        ))}
        <BusyButton
          label={sending ? 'Envoi…' : 'Proposer un crédit (message auto)'}
          icon="gift"
          busy={false}
          disabled={sending}
          onPress={_offer}
          style={styles.button}
        />
        <Button
          mode="outlined"
          icon="message-text-outline"
          onPress={contact}
          style={styles.button}
          accessibilityLabel="Contacter le marchand"
        >
          Contacter le marchand
        </Button>
      </ScrollView>
    );
  }
  // The name comes from the props, so the title is there before the detail has loaded.
  return <ConsolePage title={merchantName}>{body}</ConsolePage>;
}

/**
 * flex makes the text take the width left over, which pushes the subscore to the right edge of its
 * row.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderRadius: AppShapes.card },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  flex: { flex: 1 },
  component: { gap: 6 },
  componentRow: { flexDirection: 'row', alignItems: 'center' },
  bar: { height: 7, borderRadius: 4 },
  button: { marginTop: 4 },
});

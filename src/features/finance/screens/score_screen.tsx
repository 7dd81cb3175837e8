/*
 * Renders a merchant's credit score with its components, the advice derived from them and a button
 * that produces a PDF report. One loader drives three exclusive bodies: a spinner, a failure block
 * with a retry button, or the scrollable score. The report path runs from a confirmation dialog
 * through one repository call, which yields the PDF and its id, to the platform's share call. A
 * busy latch covers that whole path, while a separate flag only changes how the button looks.
 * After each wait on the path the code checks that the screen is still mounted before it goes on
 * to state or messages.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../../../core/api_client';
import { appNavigator } from '../../../core/navigator_key';
import { showSnackBar } from '../../../core/snack_bar';
import { platform } from '../../../platform';
import { RefreshableScrollView } from '../../../platform/pull_to_refresh';
import { useBusy } from '../../../shared/hooks/use_busy';
import { useLoader } from '../../../shared/hooks/use_loader';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { ConfirmDialog } from '../../../shared/widgets/confirm_dialog';
import { ScreenFrame } from '../../../shared/widgets/screen_frame';
import { AppColors, AppShapes, AppSizes, toHex } from '../../../theme/app_theme';
import { scoreRepositoryProvider, type MerchantScoreInfo } from '../data/score_repository';
import { ComponentTile } from '../widgets/component_tile';
import { CONNECTION_ERROR } from '../widgets/finance_failure';
import { ScoreHeader } from '../widgets/score_header';
import { buildAdvice, reportFileName, scoreBandColor } from '../widgets/score_rules';
import { refusalText } from '../../../shared/utils/failure_text';
import { ActivityIndicator } from '../../../shared/widgets/activity_indicator';

/**
 * Shown only for the `NO_SCORE` code: the account simply has no score yet, so the text says when
 * to come back instead of reporting an error.
 */
const NO_SCORE_TEXT =
  'Votre score sera calculé cette nuit (calcul quotidien automatique). Revenez demain !';
const REPORT_SUBJECT = "Rapport d'activité MIRELO";
/** Said when a browser without a share sheet downloaded the report instead. */
const REPORT_DOWNLOADED = 'Rapport téléchargé';

/**
 * Holds no state and starts nothing itself. Its answer comes back through the navigator push in
 * `_export`, which goes on only when the result is exactly `true`.
 */
function ReportDialog() {
  return (
    <ConfirmDialog
      title="Générer mon rapport ?"
      icon="file-pdf-box"
      message={
        'Un rapport PDF de votre activité (12 mois) et de votre score sera généré et pourra être ' +
        'remis à une banque ou une institution de microfinance. Il contient un QR code qui lui ' +
        'permet de vérifier son authenticité auprès de MIRELO. Chaque génération est enregistrée.'
      }
      confirmLabel="Générer"
      variant="text"
    />
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Text variant="titleMedium" style={styles.section}>
      {text}
    </Text>
  );
}

/** The advice rows: at most three tips, or the trophy of an excellent profile. */
function AdviceRows({ info }: { info: MerchantScoreInfo }) {
  const theme = useTheme();
  // An empty list means that no component calls for a tip, and that alone selects the trophy row;
  // the score itself is not looked at here.
  const advice = buildAdvice(info.components);
  if (advice.length === 0) {
    return (
      <View style={styles.advice} testID="advice-excellent">
        <Icon source="trophy" size={24} color={toHex(AppColors.green)} />
        <Text variant="bodyLarge" style={styles.grow}>
          Excellent profil — continuez ainsi !
        </Text>
      </View>
    );
  }
  // The index can serve as key because the rows keep no state of their own and are rebuilt from
  // `info` on every render.
  return (
    <>
      {advice.map((a, i) => (
        <View key={i} style={styles.advice} testID="advice-row">
          <Icon source="lightbulb-on-outline" size={24} color={toHex(AppColors.amber)} />
          <View style={styles.grow}>
            <Text variant="bodyLarge" style={styles.bold}>
              {a.label}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {a.tip}
            </Text>
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * "Mon score crédit": the merchant's score with its components, what to improve first, and the
 * PDF report handed to the share sheet. The screen loads into its own state (no retry).
 */
export function ScoreScreen() {
  const theme = useTheme();
  // A function rather than a boolean: the async code below calls it after its waits, when a value
  // captured at render time could be out of date.
  const isShown = useMounted();
  // Loaded once the screen is shown (the state starts in its loading form).
  const {
    value: info,
    error,
    loading,
    load: _load,
  } = useLoader<MerchantScoreInfo | null>(() => scoreRepositoryProvider.read().getScore(), {
    initial: null,
    // The type is tested first because only an `ApiException` carries `code` and `error`. A lost
    // connection gives the general connection text, the code `NO_SCORE` gives the "come back
    // tomorrow" text, and any other refusal shows the service's own wording.
    failureText: (failure) => {
      if (!(failure instanceof ApiException)) return CONNECTION_ERROR;
      return failure.code === 'NO_SCORE' ? NO_SCORE_TEXT : failure.error;
    },
    showsLoadingOnEveryRead: true,
  });
  // Taken at the tap on the report button, held through the dialog, the download and the sheet.
  const exporting = useBusy();
  // Narrower than `exporting`: it turns true only after the dialog is confirmed. While the dialog
  // is open the button is therefore disabled but keeps its normal label.
  const [generating, setGenerating] = useState(false);

  const _export = async () => {
    // A second tap leaves here, before the `try`. It must not reach the `finally`, which would
    // release the latch still held by the first tap.
    if (!exporting.begin()) return;
    try {
      const go = await appNavigator().push<boolean>(<ReportDialog />, { kind: 'dialog' });
      // Comparing with `true` treats a refusal and a dialog closed without an answer alike. The
      // return still passes through the `finally`, so the button becomes usable again.
      if (go !== true || !isShown()) return;
      setGenerating(true);
      const { pdf, reportId } = await scoreRepositoryProvider.read().generateAndDownloadReport();
      // Leaving the screen during the download drops the result, so no share sheet opens over
      // whatever the user went to.
      if (!isShown()) return;
      // A sheet the user closes is no failure; a browser without one downloads the file: say so.
      const outcome = await platform.share.sharePdf(pdf, {
        fileName: reportFileName(reportId),
        subject: REPORT_SUBJECT,
      });
      if (outcome === 'downloaded' && isShown()) showSnackBar(REPORT_DOWNLOADED);
    } catch (failure) {
      // Reached by a failure of any awaited step: the dialog, the report request or the share
      // call. It stays silent once the screen is gone.
      if (isShown()) {
        showSnackBar(refusalText(failure, CONNECTION_ERROR));
      }
    } finally {
      // Runs on success, on failure and on the early returns alike. Both flags belong to this
      // screen, so they are reset only while it is mounted.
      if (isShown()) {
        setGenerating(false);
        exporting.end();
      }
    }
  };

  let body;
  // Tested before `error` and `info`, so a reload replaces even a score already on display with
  // the spinner.
  if (loading) {
    body = <ActivityIndicator style={styles.spinner} testID="score-loading" />;
  } else if (error !== null || info === null) {
    // `info` can be null without an error, and `??` then supplies the connection text. Testing it
    // here also lets the last branch use `info` as non-null.
    body = (
      <View style={styles.failure}>
        <Icon source="chart-box-outline" size={64} color={theme.colors.onSurfaceVariant} />
        <Text variant="bodyLarge" style={styles.center}>
          {error ?? CONNECTION_ERROR}
        </Text>
        <Button mode="outlined" onPress={() => void _load()}>
          Réessayer
        </Button>
      </View>
    );
  } else {
    // `refreshing` stays false because a pull shows its progress through `loading`, which swaps
    // this list for the spinner.
    body = (
      <RefreshableScrollView
        refreshing={false}
        onRefresh={() => void _load()}
        contentContainerStyle={styles.body}
        testID="score-list"
      >
        <ScoreHeader info={info} color={scoreBandColor(info.score)} />
        <SectionTitle text="Où j'en suis" />
        {info.components.map((c, i) => (
          <ComponentTile key={i} component={c} />
        ))}
        <SectionTitle text="Ce qui me manque pour progresser" />
        <AdviceRows info={info} />
        <Button
          mode="contained"
          icon="file-pdf-box"
          loading={generating}
          disabled={exporting.busy}
          onPress={() => void _export()}
          accessibilityLabel={generating ? 'Génération…' : 'Télécharger mon rapport (PDF)'}
          style={styles.button}
          contentStyle={styles.buttonContent}
          testID="score-report"
        >
          {generating ? 'Génération…' : 'Télécharger mon rapport (PDF)'}
        </Button>
        <Text variant="bodySmall" style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
          Le rapport contient un QR code : la banque peut vérifier son authenticité auprès de
          MIRELO.
        </Text>
      </RefreshableScrollView>
    );
  }

  return <ScreenFrame title="Mon score crédit">{body}</ScreenFrame>;
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  section: { fontWeight: '700', marginTop: 8 },
  advice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  center: { textAlign: 'center' },
  failure: { alignItems: 'center', gap: 16, padding: 32, marginTop: 32 },
  spinner: { marginTop: 48 },
  button: { borderRadius: AppShapes.button, marginTop: 8 },
  buttonContent: { minHeight: AppSizes.buttonMinHeight },
});

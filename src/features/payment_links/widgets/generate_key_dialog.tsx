/*
 * Asks for the settings of a new API key pair and hands them back as the result of its own route.
 * Both choices stay in local state until the confirm button pops the route with them. Cancelling
 * pops it with no result, so whoever opened the dialog must handle a missing answer.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, TextInput } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { AppShapes } from '../../../theme/app_theme';
import type { ApiKeyEnv } from '../data/payment_link_repository';

/** What the generation dialog answers: the environment and the web-hook URL, trimmed. */
export interface GenerateKeyAnswer {
  env: ApiKeyEnv;
  /**
   * Empty when the field is left blank: the trim on confirm also turns a text of spaces into "".
   */
  webhookUrl: string;
}

/** The environment of a new key pair and its optional web-hook URL; "Annuler" answers nothing. */
export function GenerateKeyDialog() {
  const route = useRoute();
  // Starts on 'test', so a live pair takes a deliberate choice. The buttons report a plain string,
  // which the handler narrows: 'live' stays 'live' and anything else becomes 'test'.
  const [env, setEnv] = useState<ApiKeyEnv>('test');
  // Keeps the text as typed; trimming waits for the confirm button, so the field doesn't change
  // under the cursor.
  const [webhookUrl, setWebhookUrl] = useState('');
  return (
    <DialogFrame
      title="Générer une clé API"
      actions={
        <>
          <Button onPress={() => route.pop()}>Annuler</Button>
          <Button
            mode="contained"
            onPress={() =>
              route.pop({ env, webhookUrl: webhookUrl.trim() } satisfies GenerateKeyAnswer)
            }
          >
            Générer
          </Button>
        </>
      }
    >
      <View style={styles.body}>
        <SegmentedButtons
          value={env}
          onValueChange={(value) => setEnv(value === 'live' ? 'live' : 'test')}
          buttons={[
            { value: 'test', label: 'Test', accessibilityLabel: 'Test' },
            { value: 'live', label: 'Live', accessibilityLabel: 'Live' },
          ]}
        />
        <TextInput
          mode="outlined"
          label="URL de webhook (optionnel)"
          accessibilityLabel="URL de webhook (optionnel)"
          placeholder="https://votre-boutique.com/webhook"
          value={webhookUrl}
          onChangeText={setWebhookUrl}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          outlineStyle={{ borderRadius: AppShapes.input }}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
});

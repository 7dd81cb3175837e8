import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useRoute } from '../../../core/navigator_host';
import { DialogFrame } from '../../../shared/widgets/dialog_frame';
import { AppShapes } from '../../../theme/app_theme';

/**
 * The amount of a commission transfer, as typed (the screen reads it): the dialog answers the
 * field's text on its filled button, nothing on "Annuler" or when closed any other way.
 */
export function TransferDialog() {
  const route = useRoute();
  const [text, setText] = useState('');
  const all = text.trim() === '';
  return (
    <DialogFrame
      title="Transférer vers mon compte"
      actions={
        <>
          <Button onPress={() => route.pop()}>Annuler</Button>
          <Button mode="contained" onPress={() => route.pop(text)}>
            {all ? 'Tout transférer' : 'Transférer'}
          </Button>
        </>
      }
    >
      <View style={styles.body}>
        <Text variant="bodyMedium">Laissez vide pour transférer la totalité de vos gains.</Text>
        <TextInput
          mode="outlined"
          label="Montant (XOF)"
          accessibilityLabel="Montant (XOF)"
          placeholder="Vide = tout"
          value={text}
          onChangeText={setText}
          keyboardType="numeric"
          autoFocus
          outlineStyle={{ borderRadius: AppShapes.input }}
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
});

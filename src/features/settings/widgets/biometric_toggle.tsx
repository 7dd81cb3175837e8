import { useEffect, useRef, useState } from 'react';

import { showSnackBar } from '../../../core/snack_bar';
import { LockStorage } from '../../../core/storage';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { BiometricService } from '../../auth/data/biometric_service';
import { SwitchRow } from './settings_rows';

const ENABLE_REASON = 'Confirmez votre empreinte pour activer le déverrouillage rapide';

/**
 * The fingerprint unlock switch. Its values are read each time the row is built (its section
 * opened); it can be changed only once they are read and a fingerprint is usable.
 */
export function BiometricToggle() {
  const isShown = useMounted();
  const [biometric] = useState(() => new BiometricService());
  const [available, setAvailable] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [read, setRead] = useState(false);
  // Taken at the change, so that a second change before the first ends is ignored.
  const changing = useRef(false);

  useEffect(() => {
    const _load = async () => {
      let canUse = false;
      let stored = false;
      try {
        canUse = await biometric.checkAvailable();
        try {
          stored = await LockStorage.isBiometricEnabled();
        } catch {
          console.debug('[PARAMÈTRES] Réglage de l’empreinte illisible');
        }
      } catch {
        // A check that fails leaves the switch off as well as disabled.
        console.debug('[PARAMÈTRES] Disponibilité de l’empreinte illisible');
      }
      if (!isShown()) return;
      setAvailable(canUse);
      setEnabled(stored);
      setRead(true);
    };
    void _load();
  }, [biometric, isShown]);

  const _toggle = async (on: boolean) => {
    if (changing.current) return;
    changing.current = true;
    try {
      if (on) {
        const confirmed = await biometric.authenticate({ reason: ENABLE_REASON });
        if (!isShown()) return;
        if (!confirmed) {
          showSnackBar('Empreinte non confirmée');
          return;
        }
      }
      await LockStorage.setBiometricEnabled(on);
      if (isShown()) setEnabled(on);
    } catch {
      console.debug('[PARAMÈTRES] Enregistrement du réglage de l’empreinte impossible');
      if (isShown()) showSnackBar('Enregistrement impossible, réessayez');
    } finally {
      changing.current = false;
    }
  };

  let subtitle = 'Vérification…';
  if (read) {
    subtitle = available
      ? "Déverrouiller l'app avec votre empreinte (cet appareil)"
      : 'Aucune empreinte configurée sur cet appareil';
  }
  return (
    <SwitchRow
      icon="fingerprint"
      title="Déverrouillage par empreinte"
      subtitle={subtitle}
      value={enabled}
      disabled={!read || !available}
      onValueChange={(on) => void _toggle(on)}
    />
  );
}

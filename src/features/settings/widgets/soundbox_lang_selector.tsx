import { useEffect, useRef, useState } from 'react';

import { showSnackBar } from '../../../core/snack_bar';
import { useMounted } from '../../../shared/hooks/use_mounted';
import { merchantRepositoryProvider } from '../../merchant/data/merchant_repository';
import { ANNOUNCE_LANGUAGES } from './phone_announce_section';
import { RadioRow } from './settings_rows';

type BoxLanguage = (typeof ANNOUNCE_LANGUAGES)[number]['code'];

/**
 * The language of the merchant's announcement box, kept by the platform only. Read each time
 * the row is built; a choice counts once it is read and while no save runs.
 */
export function SoundboxLangSelector() {
  const isShown = useMounted();
  const [selected, setSelected] = useState<string>('fr');
  // Refs as well as state: two taps in one frame must see the first one's marks.
  const loaded = useRef(false);
  const saving = useRef(false);
  const current = useRef('fr');

  const select = (code: string) => {
    current.current = code;
    setSelected(code);
  };

  useEffect(() => {
    const _load = async () => {
      try {
        const status = await merchantRepositoryProvider.read().getStatus();
        if (!isShown()) return;
        select(status.announceLang);
      } catch {
        console.debug('[PARAMÈTRES] Langue du boîtier illisible : français');
      }
      if (isShown()) loaded.current = true;
    };
    void _load();
  }, [isShown]);

  const _set = async (code: BoxLanguage) => {
    const previous = current.current;
    select(code);
    saving.current = true;
    try {
      await merchantRepositoryProvider.read().setAnnounceLang(code);
    } catch {
      if (isShown()) {
        select(previous);
        showSnackBar("Impossible d'enregistrer la langue du boîtier");
      }
    } finally {
      if (isShown()) saving.current = false;
    }
  };

  const choose = (code: BoxLanguage) => {
    if (!loaded.current || saving.current || code === current.current) return;
    void _set(code);
  };

  return (
    <>
      {ANNOUNCE_LANGUAGES.map(({ code, title }) => (
        <RadioRow
          key={code}
          title={title}
          selected={selected === code}
          onPress={() => choose(code)}
        />
      ))}
    </>
  );
}

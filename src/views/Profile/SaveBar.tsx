import { useIsFocused } from '@react-navigation/native';

import { FilledButton } from '@/components/FilledButton';
import { Footer } from '@/components/Footer/Footer';
import { useEnterKey } from '@/hooks/webKeys';

/** The settings screens' bottom bar with their "Salvar" button, busy while the form is sent. */
export function SaveBar({ onPress, loading }: { onPress(): void; loading: boolean }) {
  // Enter in a field of the screen saves it, as in a browser's form.
  useEnterKey(useIsFocused() && !loading, onPress);
  return (
    <Footer>
      <FilledButton title="Salvar" loading={loading} disabled={loading} onPress={onPress} />
    </Footer>
  );
}

import { FilledButton } from '@/components/FilledButton';
import { Footer } from '@/components/Footer/Footer';

/** The settings screens' bottom bar with their "Salvar" button, busy while the form is sent. */
export function SaveBar({ onPress, loading }: { onPress(): void; loading: boolean }) {
  return (
    <Footer>
      <FilledButton title="Salvar" loading={loading} disabled={loading} onPress={onPress} />
    </Footer>
  );
}

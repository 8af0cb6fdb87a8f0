import { IconAction } from '@/components';
import { useFinancialStore } from '@/contexts/useFinancialStore';
import { colors } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

/** Hides or shows the money values; the eye is closed while values are shown, as pressing hides them. */
export function HandleVisibility() {
  const isVisibility = useFinancialStore((state) => state.isVisibility);
  const toggleVisibility = useFinancialStore((state) => state.toggleVisibility);
  return (
    <IconAction
      accessibilityLabel={isVisibility ? 'Ocultar valores' : 'Mostrar valores'}
      onPress={toggleVisibility}
    >
      <Ionicons name={isVisibility ? 'eye-off-outline' : 'eye-outline'} size={24} color={colors.gray[50]} />
    </IconAction>
  );
}

/*
 * Draws the modal frame around a date or time field passed as children, with the title above and
 * the answer buttons below. It holds no state: the picker that renders it keeps the chosen value,
 * decides whether it may be confirmed, and closes the modal by answering its request through the
 * callbacks.
 */
import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import { ModalSurface, type ModalFocusTarget } from '../modal';

interface PickerModalProps {
  title: string;
  /**
   * False greys out and blocks the confirm button; cancelling stays possible.
   */
  canConfirm: boolean;
  /**
   * When absent or empty, the neutral button is not drawn and `onNeutral` is never called.
   */
  neutralLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  onNeutral: () => void;
  /** The field that takes the focus once the picker shows. */
  initialFocusRef?: RefObject<ModalFocusTarget | null>;
  children: ReactNode;
}

function PanelButton({
  label,
  onPress,
  disabled = false,
  strong = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  strong?: boolean;
}) {
  // `disabled` blocks the press, while `accessibilityState` tells screen readers about it. In the
  // style array later entries win, so the strong text colour replaces the normal one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, strong && styles.strong, disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, strong && styles.strongText]}>{label}</Text>
    </Pressable>
  );
}

/** The frame our own pickers share: the field in the middle, the answers below. */
export function PickerModal({
  title,
  canConfirm,
  neutralLabel,
  onConfirm,
  onCancel,
  onNeutral,
  initialFocusRef,
  children,
}: PickerModalProps) {
  // Dismissing the surface and pressing "Cancelar" share one callback, so both give the same
  // answer. The spacer takes the free width of the footer, which keeps the last two buttons at the
  // right even without a neutral one.
  return (
    <ModalSurface
      onDismiss={onCancel}
      backdropLabel="Fora do seletor"
      label={title}
      initialFocusRef={initialFocusRef}
      panelStyle={styles.panel}
    >
      <Text style={styles.title}>{title}</Text>
      {children}
      <View style={styles.footer}>
        {neutralLabel ? <PanelButton label={neutralLabel} onPress={onNeutral} /> : null}
        <View style={styles.spacer} />
        <PanelButton label="Cancelar" onPress={onCancel} />
        <PanelButton label="Confirmar" onPress={onConfirm} disabled={!canConfirm} strong />
      </View>
    </ModalSurface>
  );
}

const styles = StyleSheet.create({
  panel: { maxWidth: 380, gap: 16 },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  button: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 14, borderRadius: radii.sm },
  strong: { backgroundColor: colors.gray[50] },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  strongText: { color: colors.gray[900] },
});

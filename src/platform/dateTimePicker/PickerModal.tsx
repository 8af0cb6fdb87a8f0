import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

interface PickerModalProps {
  title: string;
  canConfirm: boolean;
  neutralLabel?: string;
  onConfirm: () => void;
  onCancel: () => void;
  onNeutral: () => void;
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
  children,
}: PickerModalProps) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.root}>
        <View style={styles.panel} accessibilityRole="alert" aria-modal aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          {children}
          <View style={styles.footer}>
            {neutralLabel ? <PanelButton label={neutralLabel} onPress={onNeutral} /> : null}
            <View style={styles.spacer} />
            <PanelButton label="Cancelar" onPress={onCancel} />
            <PanelButton label="Confirmar" onPress={onConfirm} disabled={!canConfirm} strong />
          </View>
        </View>
        {/* After the panel, so the modal's focus trap never lands on this invisible target. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessibilityLabel="Fora do seletor"
          tabIndex={-1}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.overlay[500],
  },
  panel: {
    zIndex: 1,
    width: '100%',
    maxWidth: 380,
    gap: 16,
    padding: 20,
    borderRadius: radii.lg,
    backgroundColor: colors.gray[800],
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray[600],
  },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  spacer: { flex: 1 },
  button: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 14, borderRadius: radii.sm },
  strong: { backgroundColor: colors.gray[50] },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.sm },
  strongText: { color: colors.gray[900] },
});

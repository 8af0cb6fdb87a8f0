import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FilledButton } from '@/components/FilledButton';
import { Header } from '@/components/Header';
import { colors, radii } from '@/theme';

export interface EditorSheetProps {
  visible: boolean;
  title: string;
  /** The header's back button and a tap on the dimmed backdrop. */
  onClose: () => void;
  /** The system back action; defaults to `onClose`. */
  onRequestClose?: () => void;
  /** Drawn at the right of the header (a delete button). */
  actions?: ReactNode;
  saving?: boolean;
  onSave: () => void;
  /** The editor's fields, in a scroll view above the fixed "Salvar" bar. */
  children: ReactNode;
  /** Drawn above the whole sheet (a picker of one field). */
  overlay?: ReactNode;
}

/** An editor that slides up from the bottom over a dimmed backdrop, with its "Salvar" bar always in reach. */
export function EditorSheet({
  visible,
  title,
  onClose,
  onRequestClose = onClose,
  actions,
  saving = false,
  onSave,
  children,
  overlay,
}: EditorSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Fechar editor" />
        <View style={styles.sheet}>
          <Header title={title} hasGoBack={onClose} actions={actions} />
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          <View style={styles.footer}>
            <FilledButton title="Salvar" loading={saving} onPress={onSave} />
          </View>
          {overlay}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay[500] },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  sheet: {
    maxHeight: '92%',
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[900],
    overflow: 'hidden',
  },
  fields: { padding: 16, gap: 16 },
  footer: {
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray[700],
    backgroundColor: colors.gray[800],
  },
});

import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FilledButton } from '@/components/FilledButton';
import { Header } from '@/components/Header';
import { SheetModal } from '@/components/SheetModal';
import { useEnterKey } from '@/hooks/webKeys';
import { colors } from '@/theme';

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
  // Enter in one of its fields saves, as in a browser's form (the sheet is a dialog of its own).
  const fields = useRef<View>(null);
  useEnterKey(visible && !saving, onSave, fields);
  return (
    <SheetModal
      visible={visible}
      onClose={onClose}
      onRequestClose={onRequestClose}
      closeLabel="Fechar editor"
      maxHeight="92%"
    >
      <Header title={title} hasGoBack={onClose} actions={actions} />
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <View ref={fields} style={styles.fieldGroup}>
          {children}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <FilledButton title="Salvar" loading={saving} onPress={onSave} />
      </View>
      {overlay}
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  fields: { padding: 16 },
  fieldGroup: { gap: 16 },
  footer: {
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray[700],
    backgroundColor: colors.gray[800],
  },
});

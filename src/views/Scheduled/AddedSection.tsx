/*
 * Lays out a titled block that has two forms, chosen by isEmpty. When empty, a placeholder is the
 * way to add and the children are not rendered; otherwise a plus button joins the heading and the
 * rows appear below. Both ways of adding go through the same handler.
 */
import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { IconAction, ItemEmpty } from '@/components';
import { colors, fontSizes, fonts } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

interface AddedSectionProps {
  heading: string;
  /**
   * Also the spoken label of the plus button, so it should read as an action.
   */
  emptyText: string;
  /**
   * Decided by the parent; the children are not counted here.
   */
  isEmpty: boolean;
  onAdd(): void;
  children: ReactNode;
}

/** Heading, add button and rows of the services or products held by the editor. */
export function AddedSection({ heading, emptyText, isEmpty, onAdd, children }: AddedSectionProps) {
  // The keyboard is put away before onAdd runs, so it does not stay up over whatever the parent
  // opens.
  const handleAdd = () => {
    if (Keyboard.isVisible()) Keyboard.dismiss();
    onAdd();
  };
  return (
    <View style={styles.section}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{heading.toUpperCase()}</Text>
        {!isEmpty && (
          <IconAction accessibilityLabel={emptyText} onPress={handleAdd}>
            <Ionicons name="add" size={24} color={colors.gray[50]} />
          </IconAction>
        )}
      </View>
      {isEmpty ? (
        <ItemEmpty content={emptyText} onPress={handleAdd} />
      ) : (
        <View style={styles.rows}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  heading: { color: colors.gray[200], fontFamily: fonts.heading, fontSize: fontSizes.sm, letterSpacing: 1 },
  rows: { gap: 8 },
});

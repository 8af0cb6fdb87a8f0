import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

import { SheetModal, SheetSurface } from './SheetModal';

export interface Choice<Value> {
  value: Value;
  label: string;
}

export interface ChoiceListProps<Value> {
  choices: readonly Choice<Value>[];
  current: Value | null | undefined;
  onChoose(value: Value): void;
  /** Drawn before every label. */
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** A menu's items ("menuitem") or plain buttons. */
  itemRole?: 'button' | 'menuitem';
}

/** The rows of a sheet of choices; the current one is marked. */
export function ChoiceList<Value extends string | number>({
  choices,
  current,
  onChoose,
  icon,
  itemRole = 'button',
}: ChoiceListProps<Value>) {
  return (
    <ScrollView>
      {choices.map((choice) => {
        const selected = choice.value === current;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole={itemRole}
            accessibilityState={{ selected }}
            onPress={() => onChoose(choice.value)}
            style={[styles.choice, selected && styles.selected]}
          >
            {icon ? <Ionicons name={icon} size={20} color={colors.gray[200]} /> : null}
            <Text style={[styles.choiceText, selected && styles.selectedText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface ChoiceSheetProps<Value> extends ChoiceListProps<Value> {
  visible: boolean;
  /** Shown above the choices, and the sheet's name for a screen reader. */
  title?: string;
  onClose(): void;
  /** What a screen reader says for the backdrop. */
  closeLabel?: string;
  /** Drawn over its parent (a picker of one field over an editor's sheet) instead of over the screen. */
  inline?: boolean;
}

/** A bottom sheet of choices; a tap on one sets it, closing the sheet otherwise changes nothing. */
export function ChoiceSheet<Value extends string | number>({
  visible,
  title,
  onClose,
  closeLabel = 'Fechar opções',
  inline = false,
  ...list
}: ChoiceSheetProps<Value>) {
  const surface = {
    onClose,
    closeLabel,
    sheetStyle: styles.sheet,
    sheetLabel: title,
    sheetRole: list.itemRole === 'menuitem' ? ('menu' as const) : undefined,
  };
  const content = (
    <>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <ChoiceList {...list} />
    </>
  );
  if (inline) {
    return visible ? (
      <SheetSurface {...surface} maxHeight={300}>
        {content}
      </SheetSurface>
    ) : null;
  }
  return (
    <SheetModal visible={visible} {...surface} maxHeight="60%">
      {content}
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 8, backgroundColor: colors.gray[800] },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: radii.sm,
  },
  selected: { backgroundColor: colors.gray[600] },
  choiceText: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.md },
  selectedText: { color: colors.gray[50], fontFamily: fonts.heading },
});

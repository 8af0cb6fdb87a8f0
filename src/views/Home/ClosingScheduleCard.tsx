/*
 * Draws one closed period of the agenda as a card and lets the barber reopen it after a
 * confirmation. Pressing the button only opens the dialog; the dialog's action sends the delete
 * request through the shared save hook. That hook supplies the loading state, shows the outcome
 * message and refetches the closed periods, so the card keeps no copy of the list. The dialog
 * closes after success and after failure alike, by two separate paths.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShowAlertDialog } from '@/components/ShowAlertDialog';
import { blockHoursText, type ClosingSchedule } from '@/domain/closingSchedules';
import { useQueryClosingSchedules } from '@/hooks/useQueryClosingSchedules';
import { useSaveToServer } from '@/hooks/useSaveToServer';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';

/**
 * Handed to save as the success and failure messages of the reopening request.
 */
export const BLOCK_REOPENED = 'Horário reaberto com sucesso';
export const BLOCK_REOPEN_FAILED = 'Algo deu errado ao reabrir o horário. Tente novamente mais tarde';

/** A time block on its day: "Agenda fechada", its hours, and the way to reopen them. */
export function ClosingScheduleCard({ block }: { block: ClosingSchedule }) {
  // Local to the card, so several blocks on one day each have their own dialog.
  const [isDialogOpen, setIsDialogOpen] = useState(false);
  const { refetch } = useQueryClosingSchedules();
  // The list query's refetch takes the place of a profile refetch here, since the closed periods
  // are what the deletion changes.
  const { saving, save } = useSaveToServer({
    // Covers the successful path; the failed one is closed in handleReopen.
    afterSave: () => setIsDialogOpen(false),
    refetchProfile: refetch,
  });
  const hours = blockHoursText(block);

  const handleReopen = async () => {
    // The block is addressed by its id alone, and the result tells whether the server accepted the
    // deletion.
    const removed = await save({
      send: (requests) => requests.deleteClosingSchedule(block.id),
      saved: BLOCK_REOPENED,
      failed: BLOCK_REOPEN_FAILED,
    });
    // afterSave does not run for a failed request, so without this line the question would stay
    // open after the failure message.
    if (!removed) setIsDialogOpen(false);
  };

  return (
    <View style={styles.card} accessibilityLabel={`Agenda fechada, ${hours}`}>
      <Ionicons name="lock-closed-outline" size={20} color={colors.gray[200]} />
      <View style={styles.texts}>
        <Text style={styles.title}>Agenda fechada</Text>
        <Text style={styles.hours}>{hours}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Reabrir horário ${hours}`}
        onPress={() => setIsDialogOpen(true)}
        style={({ pressed }) => [styles.reopen, pressed && styles.pressed]}
      >
        <Text style={styles.reopenText}>Reabrir horário</Text>
      </Pressable>
      <ShowAlertDialog
        content={`Reabrir a agenda em ${hours === 'Dia inteiro' ? 'todo o dia' : hours}? Os horários voltam a ser oferecidos.`}
        labelAction="Reabrir horário"
        isOpen={isDialogOpen}
        loading={saving}
        onClose={() => setIsDialogOpen(false)}
        handleAction={() => void handleReopen()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.gray[500],
    backgroundColor: colors.gray[900],
  },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.gray[100], fontFamily: fonts.heading, fontSize: fontSizes.md },
  hours: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  reopen: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.full,
    backgroundColor: colors.gray[700],
  },
  pressed: { backgroundColor: colors.gray[600] },
  reopenText: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.sm },
});

/*
 * Lists one day's appointments that have a customer and opens a WhatsApp reminder for each on
 * request. The rows come from a live hook and the sent marks from storage; the two meet by
 * `scheduleId` when the list renders. Pressing a row's button builds the link, opens it and, once
 * that has succeeded, marks the row both in state and in storage. The in-memory marks carry the
 * day they belong to, so those of one day are not shown on another.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header, IconAction, SheetModal } from '@/components';
import { titleHeader } from '@/domain/dayTitle';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { openURL, whatsAppOpensIn } from '@/platform/links';
import { reminderMarks } from '@/storage';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { throwError } from '@/utils';

import { reminderLink, reminderText, type ReminderRow } from './reminders';
import { useReminderRows } from './useReminderRows';

/** The reminders already sent for the day, as stored, plus the ones sent while the sheet is open. */
function useSentMarks(day: number) {
  // The ids are kept with their day because state outlives a change of the `day` prop; each reader
  // compares the two before using the ids.
  const [sent, setSent] = useState<{ day: number; ids: ReadonlySet<string> }>({ day, ids: new Set() });

  useEffect(() => {
    // Cleared by the cleanup, so a slow read for a previous day, or one that ends after the sheet
    // has closed, does not overwrite the state.
    let active = true;
    reminderMarks
      .sentOn(day)
      .then((ids) => {
        // Merges instead of replacing, since a reminder can be sent while the read is still
        // running. If storage returns a and b was marked meanwhile, the result is a and b; ids
        // held for another day are dropped.
        if (active)
          setSent((current) => ({
            day,
            ids: new Set([...ids, ...(current.day === day ? current.ids : [])]),
          }));
      })
      // Unreadable marks only cost the "Enviado" labels; sending still works.
      .catch((error: unknown) => console.debug('Falha ao ler os lembretes enviados', error));
    return () => {
      active = false;
    };
  }, [day]);

  // Updates the state first, so the label appears without waiting for storage. The set is copied,
  // not mutated, so React sees a new value, and marking an id twice changes nothing.
  const markSent = (scheduleId: string) => {
    setSent((current) => ({
      day,
      ids: new Set([...(current.day === day ? current.ids : []), scheduleId]),
    }));
    // WhatsApp has opened; a mark that cannot be stored only shows again as unsent next time.
    reminderMarks.markSent(day, scheduleId).catch((error: unknown) => {
      console.debug('Falha ao guardar o lembrete enviado', error);
    });
  };

  // Just after `day` changes, the state still holds the previous day's ids; an empty set stands in
  // until the new day's read arrives.
  return { sentIds: sent.day === day ? sent.ids : new Set<string>(), markSent };
}

function ReminderItem({ row, sent, onSend }: { row: ReminderRow; sent: boolean; onSend(): void }) {
  // Shown only when the row is not reachable: a phone of spaces alone gives "Sem telefone", while
  // an unreachable row with a few digits gives "Telefone incompleto".
  const noPhone = row.phone.trim() === '' ? 'Sem telefone' : 'Telefone incompleto';
  return (
    <View style={styles.row} accessibilityLabel={`Lembrete de ${row.name}`}>
      <Text style={styles.time}>{row.time}</Text>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {row.name}
        </Text>
        {row.services !== '' && (
          <Text numberOfLines={1} style={styles.detail}>
            {row.services}
          </Text>
        )}
      </View>
      {row.reachable ? (
        <View style={styles.send}>
          {sent && (
            <View style={styles.sent}>
              <Ionicons name="checkmark-done" size={16} color={colors.success[500]} />
              <Text style={styles.sentText}>Enviado</Text>
            </View>
          )}
          <IconAction
            accessibilityLabel={`Enviar lembrete para ${row.name}`}
            onPress={onSend}
            style={styles.sendButton}
          >
            <Ionicons name="logo-whatsapp" size={22} color={colors.gray[50]} />
          </IconAction>
        </View>
      ) : (
        <Text style={styles.detail}>{noPhone}</Text>
      )}
    </View>
  );
}

export interface RemindersSheetProps {
  /** The agenda's selected day; only its local calendar day matters. */
  day: number;
  /**
   * The sheet is always `visible` while mounted, so the parent closes it by no longer rendering
   * it.
   */
  onClose(): void;
}

/** The day's appointments with a customer, each with a button that opens WhatsApp with a reminder. */
export function RemindersSheet({ day, onClose }: RemindersSheetProps) {
  const rows = useReminderRows(day);
  const { data: profile } = useQueryProfile();
  const { sentIds, markSent } = useSentMarks(day);
  // Undefined until there is a profile; the reminder text is built with or without it.
  const shopName = profile?.barbershop.name;

  const send = (row: ReminderRow) => {
    const link = reminderLink(
      row.phone,
      reminderText({ customerName: row.name, shopName, start: row.start }),
      whatsAppOpensIn,
    );
    // Without a link nothing opens and the row stays unmarked.
    if (!link) return;
    // "Enviado" therefore records that the link opened. The second argument handles only a failed
    // opening; `markSent` catches its own storage errors.
    openURL(link).then(
      () => markSent(row.scheduleId),
      (error: unknown) => throwError('Falha ao abrir o link', error),
    );
  };

  return (
    <SheetModal visible onClose={onClose} closeLabel="Fechar lembretes" maxHeight="85%">
      <Header title="Lembretes" hasGoBack={onClose}>
        <Text style={styles.subtitle}>{titleHeader(day)}</Text>
      </Header>
      <ScrollView contentContainerStyle={styles.list}>
        {rows === undefined ? (
          <ActivityIndicator color={colors.gray[50]} accessibilityLabel="Carregando" />
        ) : rows.length === 0 ? (
          <Text style={styles.empty}>Nenhum agendamento com cliente neste dia.</Text>
        ) : (
          rows.map((row) => (
            <ReminderItem
              key={row.scheduleId}
              row={row}
              sent={sentIds.has(row.scheduleId)}
              onSend={() => send(row)}
            />
          ))
        )}
      </ScrollView>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  subtitle: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  list: { padding: 16, paddingBottom: 32, gap: 8 },
  empty: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  time: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
  detail: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
  send: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sentText: { color: colors.success[500], fontFamily: fonts.body, fontSize: fontSizes.xs },
  sendButton: { backgroundColor: colors.gray[600], borderRadius: radii.full },
});

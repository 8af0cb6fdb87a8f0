/*
 * Lets the barber close a day, or a range of hours in it, through a sheet opened by a floating
 * lock button. Picked values gather in a form held here, with the whole-day switch kept apart from
 * it. Confirming builds the request body, counts the local appointments that fall in it, and
 * either sends it at once or first asks whether to go on. The body is stored with the question, so
 * what is sent after the answer is what was counted. A successful save empties the form, closes
 * the sheet and refetches the closed periods; a failed one leaves the sheet and its values as they
 * were.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { FilledButton } from '@/components/FilledButton';
import { IconAction } from '@/components/IconAction';
import { PickerField } from '@/components/PickerField';
import { SheetModal } from '@/components/SheetModal';
import { ShowAlertDialog } from '@/components/ShowAlertDialog';
import { database } from '@/database';
import { useQueryClosingSchedules } from '@/hooks/useQueryClosingSchedules';
import { useSaveToServer } from '@/hooks/useSaveToServer';
import { useSnackbarClearance } from '@/hooks/useSnackbarClearance';
import { pickDateTime } from '@/platform/dateTimePicker';
import type { ClosingScheduleBody } from '@/services/profileRequests';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { throwError } from '@/utils';

import {
  canConfirmClosing,
  CLOSE_ANYWAY,
  CLOSING_CREATED,
  CLOSING_FAILED,
  closingDateText,
  closingScheduleBody,
  closingTimeText,
  countSchedulesInBlock,
  schedulesInBlockQuestion,
  type ClosingScheduleForm,
} from './closingSchedule';

/**
 * Derived from the form type, so a field name can serve as the computed key when a picked value is
 * stored.
 */
type Field = keyof ClosingScheduleForm;

/**
 * Local midnight, so that today stays within the picker's minimum whatever the current hour.
 */
const startOfToday = () => {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return today;
};

/** The lock button and its "Fechar agenda" sheet; the agenda home shows it only to a signed-in barber. */
export function ClosingScheduleModal() {
  const [isOpen, setOpen] = useState(false);
  // The lock button's ref and layout handler are given to this hook, which ties the snackbar's
  // clearance to the button's position.
  const { target: keptClear, onLayout: onKeptClearLayout } = useSnackbarClearance();
  const [form, setForm] = useState<ClosingScheduleForm>({});
  // Not part of the form: emptying the form leaves it where it is.
  const [wholeDay, setWholeDay] = useState(false);
  // Shared by the sheet's close icon and a successful save. Other ways of closing just hide the
  // sheet and keep the form.
  const emptyAndClose = () => {
    setForm({});
    setOpen(false);
  };
  // The new block shows on its day and leaves the free-slot sheet once the list is fetched again.
  const { refetch } = useQueryClosingSchedules();
  // emptyAndClose runs after a successful save only, which is why a failure does not cost the
  // barber the picked values.
  const { saving: sending, save } = useSaveToServer({ afterSave: emptyAndClose, refetchProfile: refetch });

  const pick = async (field: Field) => {
    // The picker opens at the present moment each time, not at a value picked earlier. Minutes go
    // in steps of ten for both modes.
    const answer = await pickDateTime({
      mode: field === 'closing_date_at' ? 'date' : 'time',
      value: new Date(),
      minimumDate: startOfToday(),
      minuteInterval: 10,
    });
    // A dismissal changes nothing. The updater form merges into the latest state, since other
    // fields may have changed while the picker was open.
    if (answer.action === 'set') setForm((current) => ({ ...current, [field]: answer.date }));
  };
  const openPicker = (field: Field) =>
    pick(field).catch((error: unknown) => throwError('Falha ao abrir o seletor de data', error));

  // Both the direct path and the confirmed question end here, so the messages and the after-save
  // steps are the same for both.
  const send = (body: ClosingScheduleBody) =>
    save({
      send: (requests) => requests.createClosingSchedule(body),
      saved: CLOSING_CREATED,
      failed: CLOSING_FAILED,
    });

  // Hours that hold appointments are closed only once the barber answers the question about them.
  const [asked, setAsked] = useState<{ body: ClosingScheduleBody; count: number } | null>(null);
  const [counting, setCounting] = useState(false);
  // A second press while the day is read would ask (or send) twice: state lags a render behind.
  const countingNow = useRef(false);
  const confirm = async () => {
    // Pulled into its own constant so that the check below narrows it to a defined date for the
    // body.
    const { closing_date_at: date } = form;
    // Repeats the button's own condition and also stops a press while a request or a count is
    // under way.
    if (!date || !canConfirmClosing(form, wholeDay) || sending || countingNow.current) return;
    // Fixed before the count starts, so a later change to the form cannot separate the counted
    // period from the one sent.
    const body = closingScheduleBody({ ...form, closing_date_at: date }, wholeDay);
    // The ref takes effect at once and guards against a second press; the state beside it drives
    // the button's loading look.
    countingNow.current = true;
    setCounting(true);
    let count: number;
    try {
      count = await countSchedulesInBlock(database, body);
    } catch (error) {
      // Without a count it is unknown whether appointments are affected, so a failed read reports
      // the error and sends nothing.
      throwError('Falha ao buscar agendamentos', error);
      return;
    } finally {
      // finally also runs on the return in the catch, so a failed count does not leave the button
      // locked.
      countingNow.current = false;
      setCounting(false);
    }
    // Any overlap stops here until the barber answers; a count of zero goes straight to the
    // server.
    if (count > 0) setAsked({ body, count });
    else await send(body);
  };
  const closeAnyway = () => {
    // Narrows the type too: the handler can act only on a question that is being shown.
    if (!asked) return;
    // The question closes before the request starts. The body is still at hand through this
    // render's asked value, which setAsked does not change.
    setAsked(null);
    void send(asked.body);
  };

  // Draws either time field, with its placeholder doubling as the accessible name. The whole-day
  // switch disables the field without erasing its value, so switching back brings the time back.
  const timeField = (field: 'start_time_at' | 'end_time_at', placeholder: string) => {
    const value = form[field];
    return (
      <PickerField
        accessibilityLabel={placeholder}
        text={value ? closingTimeText(value) : placeholder}
        placeholder={!value}
        disabled={wholeDay}
        onPress={() => void openPicker(field)}
        style={styles.half}
      />
    );
  };

  // Drives both the disabled state and the dimming, with the same test that confirm applies.
  const enabled = canConfirmClosing(form, wholeDay);
  return (
    <>
      <Pressable
        ref={keptClear}
        onLayout={onKeptClearLayout}
        accessibilityRole="button"
        accessibilityLabel="Fechar agenda"
        onPress={() => setOpen(true)}
        style={styles.lock}
      >
        <Ionicons name="lock-open-outline" size={22} color={colors.gray[900]} />
      </Pressable>
      {/* Dragging down or tapping the backdrop keeps the values for the next opening. */}
      <SheetModal
        visible={isOpen}
        onClose={() => setOpen(false)}
        closeLabel="Fora da folha"
        maxHeight="100%"
        sheetStyle={styles.sheet}
      >
        <View style={styles.titleRow}>
          <Text style={styles.title}>Fechar agenda</Text>
          <IconAction accessibilityLabel="Fechar" onPress={emptyAndClose}>
            <Ionicons name="close" size={22} color={colors.gray[100]} />
          </IconAction>
        </View>
        <PickerField
          accessibilityLabel="Data do fechamento"
          icon="calendar-outline"
          text={form.closing_date_at ? closingDateText(form.closing_date_at) : 'Selecione uma data'}
          placeholder={!form.closing_date_at}
          onPress={() => void openPicker('closing_date_at')}
        />
        <View style={styles.switchRow}>
          <Text style={styles.value}>Fechar o dia inteiro</Text>
          <Switch accessibilityLabel="Fechar o dia inteiro" value={wholeDay} onValueChange={setWholeDay} />
        </View>
        <View style={styles.times}>
          {timeField('start_time_at', 'Início')}
          {timeField('end_time_at', 'Fim')}
        </View>
        <View style={!enabled && styles.dimmed}>
          <FilledButton
            title="Confirmar"
            loading={sending || counting}
            disabled={!enabled}
            onPress={() => void confirm()}
          />
        </View>
        {/* Within the sheet, so that the phones draw it above the sheet's own modal window. */}
        <ShowAlertDialog
          title="Agendamentos no período"
          content={asked ? schedulesInBlockQuestion(asked.count) : ''}
          isOpen={asked !== null}
          labelAction={CLOSE_ANYWAY}
          onClose={() => setAsked(null)}
          handleAction={closeAnyway}
        />
      </SheetModal>
    </>
  );
}

/**
 * The lock is positioned absolutely, so it floats over the agenda and takes no space in its
 * layout.
 */
const styles = StyleSheet.create({
  // Above the day picker and the add button, which sit at the bottom right.
  lock: {
    position: 'absolute',
    right: 22,
    bottom: 152,
    width: 48,
    height: 48,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gray[50],
  },
  sheet: { height: 360, padding: 16, gap: 16, backgroundColor: colors.gray[800] },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
  half: { flex: 1 },
  times: { flexDirection: 'row', gap: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
  dimmed: { opacity: 0.5 },
});

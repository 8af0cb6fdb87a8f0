/*
 * Exercises the sheet that closes part or all of a day, from the lock button through to what the
 * backend stores. A replaced date picker takes its answers from a queue and records the options it
 * was asked with, while the profile requests go to a backend started afresh for each test.
 * Appointments are written to the local database, where the sheet counts those that fall in the
 * period. Each test opens the sheet with renderSheet, queues an answer before pressing a field,
 * and then checks both the screen and the closed periods read back from the server.
 */
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/ShowSnackbar';
import { resetDatabase } from '@/database';
import { createSchedule } from '@/hooks/scheduleRecords';
import { pickDateTime, type PickDateTimeOptions, type PickDateTimeResult } from '@/platform/dateTimePicker';
import { ProfileRequestsContext } from '@/hooks/useProfileRequests';
import { startProfileBackend, type ProfileBackend } from '@/views/testing/profileScreens';
import { TestQueries } from '@/views/testing/TestQueries';

import { ClosingScheduleModal } from './ClosingScheduleModal';

// The system pickers are the phone's; each test queues the answers the barber gives.
jest.mock('@/platform/dateTimePicker', () => ({ pickDateTime: jest.fn() }));
/**
 * First in, first out: pickInto adds an answer and the mocked picker removes it. Emptied before
 * each test so that an unused answer cannot reach the next one.
 */
const answers: PickDateTimeResult[] = [];
const asked: PickDateTimeOptions[] = [];

let backend: ProfileBackend;

beforeEach(async () => {
  await resetDatabase();
  backend = await startProfileBackend();
  // Setting length to 0 empties the same constant array that the mock's closure reads.
  answers.length = 0;
  asked.length = 0;
  jest.mocked(pickDateTime).mockImplementation(async (options) => {
    asked.push(options);
    // With nothing queued the picker reports a dismissal, which leaves the form as it was.
    return answers.shift() ?? { action: 'dismissed' };
  });
});

afterEach(async () => {
  await backend.close();
});

// 2026-12-28, a Monday, as the date picker reports it (the current time of day kept).
const day = new Date(2026, 11, 28, 10, 37, 42, 900);
/**
 * The date part is 24 December, not the 28th being closed: the expected results hold only if the
 * hours and minutes alone are taken from a picked time.
 */
const time = (hours: number, minutes: number) => new Date(2026, 11, 24, hours, minutes);

/**
 * Leaves the sheet open and ready. Toast is rendered beside it because the tests look for the
 * success and failure messages as text.
 */
async function renderSheet() {
  await renderAsync(
    <TestQueries>
      <ProfileRequestsContext.Provider value={backend.requests}>
        <ClosingScheduleModal />
        <Toast config={toastConfig} />
      </ProfileRequestsContext.Provider>
    </TestQueries>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fechar agenda' })));
}

/**
 * The async act lets promise work started by the press settle before the test goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The answer has to be queued before the press, since the press is what makes the picker take it.
 */
async function pickInto(field: string, answer: Date) {
  answers.push({ action: 'set', date: answer });
  await press(field);
}
/**
 * Books through the app's own record function, with no items. The start is in milliseconds and the
 * duration in minutes, so 16:20 with 30 ends at 16:50.
 */
const book = (name: string, scheduled_at: number, total_duration: number) =>
  createSchedule({ customer_id: '', name, phone: '', scheduled_at, total_duration, payment: '' }, [], []);
/** The question's panel, announced as a modal alert by its title: the sheet has a "Fechar" of its own. */
async function questionPanel() {
  // More than one element can carry this label, so the panel is picked out by its alert role.
  const named = await screen.findAllByLabelText('Agendamentos no período');
  const panel = named.find((element) => element.props.accessibilityRole === 'alert');
  if (!panel) throw new Error('The question is not shown as an alert');
  return panel;
}
/**
 * Reads the periods from the server with the session's token, so the assertions cover what was
 * stored and not just what the sheet shows.
 */
const blocks = async () =>
  (await backend.server.request('GET', '/barberman/me', { token: backend.token })).body.closing_schedules;

describe('time block sheet', () => {
  it('sends 14:00 to 16:30 of the picked day once a date, a start and an end are chosen, then empties', async () => {
    // Starts as the block ends: nothing to ask about.
    await book('Ana', new Date(2026, 11, 28, 16, 30).getTime(), 30);
    await renderSheet();
    // Nothing is chosen yet, so confirming is blocked; it stays blocked below with a start but no
    // end.
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    await pickInto('Data do fechamento', day);
    expect(screen.getByText('segunda, 28 dez 2026')).toBeOnTheScreen();
    await pickInto('Início', time(14, 0));
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    await pickInto('Fim', time(16, 30));
    await press('Confirmar');

    expect(await screen.findByText('Fechamento criado com sucesso')).toBeOnTheScreen();
    expect(screen.queryByText(/nesse período/)).toBeNull();
    // The date is sent in whole seconds, so the 900 ms of the picked day are dropped. Times are
    // minutes from midnight: 14:00 is 14 × 60 = 840 and 16:30 is 16 × 60 + 30 = 990.
    expect(await blocks()).toEqual([
      expect.objectContaining({
        closing_date_at: Math.floor(day.getTime() / 1000),
        start_time_at: 840,
        end_time_at: 990,
      }),
    ]);
    // The first question was for the date and the second for the start time, in the order of the
    // presses above.
    expect(asked[0]).toMatchObject({ mode: 'date', minuteInterval: 10 });
    expect(asked[1]).toMatchObject({ mode: 'time', minuteInterval: 10 });
    // Opening the sheet again shows the date placeholder, which proves that the save emptied the
    // form.
    await press('Fechar agenda');
    expect(screen.getByText('Selecione uma data')).toBeOnTheScreen();
  });

  it('sends a whole day with null times even after picking them, and keeps the switch on after the reset', async () => {
    await renderSheet();
    await pickInto('Data do fechamento', day);
    // A start is picked first on purpose: the stored block must still have null times once the
    // switch is on.
    await pickInto('Início', time(14, 0));
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Fechar o dia inteiro' }), 'valueChange', true),
    );
    expect(screen.getByRole('button', { name: 'Início' })).toBeDisabled();
    await press('Confirmar');

    expect(await screen.findByText('Fechamento criado com sucesso')).toBeOnTheScreen();
    expect(await blocks()).toEqual([expect.objectContaining({ start_time_at: null, end_time_at: null })]);
    await press('Fechar agenda');
    // The switch lives outside the form, so the reset after saving does not touch it.
    expect(screen.getByRole('switch', { name: 'Fechar o dia inteiro' })).toHaveProp('value', true);
  });

  it('asks before closing hours that hold appointments, sends nothing until "Fechar mesmo assim", and goes back to the sheet on "Fechar"', async () => {
    // Both appointments overlap the block only in part: Ana's runs from 13:50 to 14:10, past the
    // 14:00 start, and Bruno's starts at 16:20, before the 16:30 end.
    await book('Ana', new Date(2026, 11, 28, 13, 50).getTime(), 20);
    await book('Bruno', new Date(2026, 11, 28, 16, 20).getTime(), 30);
    await renderSheet();
    await pickInto('Data do fechamento', day);
    await pickInto('Início', time(14, 0));
    await pickInto('Fim', time(16, 30));
    const question = 'Há 2 agendamentos nesse período. Fechar mesmo assim?';

    await press('Confirmar');
    const dialog = await questionPanel();
    expect(within(dialog).getByText(question)).toBeOnTheScreen();
    // Searched within the panel, because the sheet behind it has a button with the same name that
    // would empty the form.
    await act(async () => fireEvent.press(within(dialog).getByRole('button', { name: 'Fechar' })));
    expect(screen.queryByText(question)).toBeNull();
    expect(screen.getByText('segunda, 28 dez 2026')).toBeOnTheScreen();
    expect(screen.getByText('14:00')).toBeOnTheScreen();
    expect(screen.getByText('16:30')).toBeOnTheScreen();
    // Dismissing the question must leave the server untouched and the picked values in place, so
    // the same block can be confirmed again.
    expect(await blocks()).toEqual([]);

    await press('Confirmar');
    await act(async () =>
      fireEvent.press(within(await questionPanel()).getByRole('button', { name: 'Fechar mesmo assim' })),
    );
    expect(await screen.findByText('Fechamento criado com sucesso')).toBeOnTheScreen();
    expect(screen.queryByText(question)).toBeNull();
    expect(await blocks()).toEqual([expect.objectContaining({ start_time_at: 840, end_time_at: 990 })]);
  });

  it('asks about every appointment of a day closed whole, in the singular for one', async () => {
    // Only Ana's 07:00 appointment is on the closed day, so the count is 1 and the question takes
    // its singular form.
    await book('Ana', new Date(2026, 11, 28, 7, 0).getTime(), 30);
    // Another day's.
    await book('Bruno', new Date(2026, 11, 29, 10, 0).getTime(), 30);
    await renderSheet();
    await pickInto('Data do fechamento', day);
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Fechar o dia inteiro' }), 'valueChange', true),
    );
    await press('Confirmar');

    const dialog = await questionPanel();
    expect(within(dialog).getByText('Há 1 agendamento nesse período. Fechar mesmo assim?')).toBeOnTheScreen();
    await act(async () =>
      fireEvent.press(within(dialog).getByRole('button', { name: 'Fechar mesmo assim' })),
    );
    expect(await screen.findByText('Fechamento criado com sucesso')).toBeOnTheScreen();
    expect(await blocks()).toEqual([expect.objectContaining({ start_time_at: null, end_time_at: null })]);
  });

  it('keeps the sheet and its values when the request fails', async () => {
    await renderSheet();
    await pickInto('Data do fechamento', day);
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Fechar o dia inteiro' }), 'valueChange', true),
    );
    // Closed after the form is filled, so the request itself is what fails.
    await backend.server.close();
    await press('Confirmar');

    expect(
      await screen.findByText('Algo deu errado ao criar o fechamento. Tente novamente mais tarde'),
    ).toBeOnTheScreen();
    expect(screen.getByText('segunda, 28 dez 2026')).toBeOnTheScreen();
    // afterEach closes whatever backend holds; a new one takes the place of the server this test
    // has already closed.
    backend = await startProfileBackend();
  });
});

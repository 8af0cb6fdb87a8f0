/*
 * Opens the reminders sheet from the agenda screen and checks which appointments it lists, the
 * message links it opens and the sent marks it keeps in AsyncStorage. Rows are written before
 * mounting, and the clock is set to 08:00 on the selected day, which is why the messages say
 * "hoje". The profile given to renderHome decides whether the shop's name appears in the message.
 * The database, the storage, the recorded links and the selected day are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { useHomeStore } from '@/contexts/useHomeStore';
import { database, resetDatabase } from '@/database';
import { openURL } from '@/platform/links';
import { navigationRef } from '@/routes';
import { HomeStackRoutes } from '@/routes/HomeStackRoutes';
import type { BarberProfile } from '@/services/profile';
import { setClock } from '@/views/testing/clock';
import { TestQueries } from '@/views/testing/TestQueries';

// The factory replaces the whole module, so whatsAppOpensIn has to be supplied next to openURL.
jest.mock('@/platform/links', () => ({ openURL: jest.fn(async () => undefined), whatsAppOpensIn: 'web' }));

/**
 * The same mock under a typed name, so its recorded calls and one-off results can be used without
 * casts.
 */
const mockOpenURL = openURL as jest.MockedFunction<typeof openURL>;

// Tuesday 2026-12-22.
const at = (hours: number, minutes = 0, day = 22) => new Date(2026, 11, day, hours, minutes).getTime();

const profile: BarberProfile = {
  barberman: { id: 1, name: 'Zé', email: 'ze@example.com', phone: '', user_photo_url: null },
  barbershop: { name: 'Barbearia do Zé', phone: '', photo_url: null, scheduling_id: 1 },
  barbers_schedule: [],
};

/**
 * An empty customerId makes a walk-in. The order of the works matters, as the row is expected to
 * read "Corte, Barba".
 */
function writeSchedule(name: string, customerId: string, start: number, phone = '') {
  return database.write((writer) =>
    writer.create('schedules', {
      name,
      customer_id: customerId,
      phone,
      scheduled_at: start,
      date: start,
      hours: start,
      total_duration: 30,
      total: 3500,
      works_added: JSON.stringify([
        { id: 'w1', title: 'Corte', description: '', duration: '20', price: '2500' },
        { id: 'w2', title: 'Barba', description: '', duration: '10', price: '1000' },
      ]),
      catalogs_added: JSON.stringify([]),
    }),
  );
}

/** Ana with a phone at 14:30, Bruno without one at 10:00, a walk-in, a cancelled one and one the next day. */
async function seedDay() {
  // Customers are written first because the appointments need their ids.
  const [ana, bruno] = await database.write(async (writer) => [
    await writer.create('customers', { name: 'Ana Souza', phone: '(11) 98765-4321' }),
    await writer.create('customers', { name: 'Bruno Lima', phone: '' }),
  ]);
  // The appointment's own copy of the phone is older than the customer's record.
  const visit = await writeSchedule('Ana Souza', ana.id, at(14, 30), '11900000000');
  // Written after Ana's visit but earlier in the day, so the expected row order proves sorting by
  // time and not by insertion.
  await writeSchedule('Bruno Lima', bruno.id, at(10));
  await writeSchedule('Avulso', '', at(11));
  // Tied to an existing customer and to the same day, so the deletion mark is the one thing that
  // can keep it off the sheet.
  const cancelled = await writeSchedule('Carla Dias', ana.id, at(16));
  await database.write((writer) => writer.markAsDeleted('schedules', cancelled.id));
  // Has a customer and is not cancelled; its date alone leaves it out.
  await writeSchedule('Dia seguinte', ana.id, at(9, 0, 23));
  return { ana, bruno, visit };
}

function renderHome(signedInProfile: BarberProfile | null) {
  render(
    <TestQueries profile={signedInProfile}>
      <NavigationContainer ref={navigationRef}>
        <ContextProviders>
          <HomeStackRoutes />
        </ContextProviders>
      </NavigationContainer>
    </TestQueries>,
  );
}

/**
 * Waits for Ana's row as the sign that the sheet has loaded, so it suits tests that called
 * seedDay. The test without customers presses the button itself.
 */
async function openReminders() {
  fireEvent.press(await screen.findByRole('button', { name: 'Lembretes' }));
  return screen.findByLabelText('Lembrete de Ana Souza');
}

beforeEach(async () => {
  setClock(at(8));
  await resetDatabase();
  await AsyncStorage.clear();
  mockOpenURL.mockClear();
  useHomeStore.getState().setSelectedDate(at(12));
});

// Gives the real clock back after setClock, so the set time does not leak out of a test.
afterEach(() => jest.useRealTimers());

describe('the reminders sheet', () => {
  it("lists the day's appointments with a customer and sends one reminder, marked for the day", async () => {
    const { bruno, visit } = await seedDay();
    renderHome(profile);
    const anaRow = await openReminders();

    // The pattern matches the rows but not the send buttons, whose labels begin with "Enviar". The
    // exact list also proves that the walk-in, the cancelled visit and the next day's visit are
    // absent.
    const rows = screen.getAllByLabelText(/^Lembrete de /).map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Lembrete de Bruno Lima', 'Lembrete de Ana Souza']);
    const brunoRow = screen.getByLabelText('Lembrete de Bruno Lima');
    expect(within(brunoRow).getByText('10:00')).toBeOnTheScreen();
    expect(within(brunoRow).getByText('Sem telefone')).toBeOnTheScreen();
    expect(within(brunoRow).queryByRole('button')).toBeNull();
    expect(within(anaRow).getByText('14:30')).toBeOnTheScreen();
    expect(within(anaRow).getByText('Corte, Barba')).toBeOnTheScreen();
    expect(within(anaRow).queryByText('Enviado')).toBeNull();

    fireEvent.press(within(anaRow).getByRole('button', { name: 'Enviar lembrete para Ana Souza' }));
    expect(await within(anaRow).findByText('Enviado')).toBeOnTheScreen();
    // Comparing all calls shows that exactly one link was opened. Its number is the customer's
    // (11) 98765-4321 reduced to digits with 55 in front, not the older 11900000000 copied into
    // the appointment.
    expect(mockOpenURL.mock.calls).toEqual([
      [
        'https://wa.me/5511987654321?text=' +
          encodeURIComponent(
            'Olá, Ana! Passando para lembrar do seu horário na Barbearia do Zé hoje às 14:30. Até lá!',
          ),
      ],
    ]);

    // A phone added to the customer shows its button at once.
    await act(() =>
      database.write((writer) => writer.update('customers', bruno.id, { phone: '21 3333-4444' })),
    );
    expect(
      await within(screen.getByLabelText('Lembrete de Bruno Lima')).findByRole('button', {
        name: 'Enviar lembrete para Bruno Lima',
      }),
    ).toBeOnTheScreen();

    // Closed and opened again, the sent mark is still there.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // The old row must be gone before reopening; otherwise openReminders could find it and prove
    // nothing about the stored mark.
    await waitFor(() => expect(screen.queryByLabelText('Lembrete de Ana Souza')).toBeNull());
    expect(within(await openReminders()).getByText('Enviado')).toBeOnTheScreen();
    // Marks are grouped under the day, each day holding a list of appointment ids. If nothing was
    // stored, parsing the empty string throws and the test fails.
    expect(JSON.parse((await AsyncStorage.getItem('@corteluz:reminder_marks')) ?? '')).toEqual({
      '2026-12-22': [visit.id],
    });
  });

  it('shows the failure alert and no mark when WhatsApp cannot open, and leaves the shop out signed out', async () => {
    await seedDay();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Rejects the next call alone; later ones resolve again.
    mockOpenURL.mockRejectedValueOnce(new Error('No app handles this link'));
    renderHome(null);
    const anaRow = await openReminders();

    fireEvent.press(within(anaRow).getByRole('button', { name: 'Enviar lembrete para Ana Souza' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Algo deu errado', expect.any(String)));
    expect(debug).toHaveBeenCalledWith('Falha ao abrir o link', expect.any(Error));
    // Checked after the alert has arrived, as an earlier check would pass before the failure had
    // been handled.
    expect(within(anaRow).queryByText('Enviado')).toBeNull();
    // With no profile the words "na Barbearia do Zé" drop out and the rest of the sentence stays
    // the same.
    expect(decodeURIComponent(mockOpenURL.mock.calls[0][0].split('text=')[1])).toBe(
      'Olá, Ana! Passando para lembrar do seu horário hoje às 14:30. Até lá!',
    );
    expect(await AsyncStorage.getItem('@corteluz:reminder_marks')).toBeNull();
  });

  it('says so when no appointment of the day has a customer', async () => {
    // The day does have an appointment, so the message depends on the missing customer and not on
    // an empty day.
    await writeSchedule('Avulso', '', at(11));
    renderHome(null);
    fireEvent.press(await screen.findByRole('button', { name: 'Lembretes' }));
    expect(await screen.findByText('Nenhum agendamento com cliente neste dia.')).toBeOnTheScreen();
  });
});

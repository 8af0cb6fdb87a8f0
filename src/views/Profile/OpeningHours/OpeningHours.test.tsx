/*
 * Runs the opening hours screen against a test backend that is started anew for each test, and
 * judges the result by both the visible texts and the profile read back afterwards. The cases
 * cover a successful save, a week refused before sending, and a server that cannot be reached. The
 * shared `backend` must hold a running instance when a test ends, because the cleanup closes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearRecordedAnalyticsEvents, getRecordedAnalyticsEvents } from '@/platform/analytics';

import {
  renderProfileScreen,
  startProfileBackend,
  type ProfileBackend,
} from '@/views/testing/profileScreens';
import { OpeningHours } from './OpeningHours';

let backend: ProfileBackend;

beforeEach(async () => {
  backend = await startProfileBackend();
  clearRecordedAnalyticsEvents();
});

afterEach(async () => {
  await backend.close();
});

/**
 * Times are minutes since midnight: the defaults 540 and 1140 are 09:00 and 19:00, and a break of
 * 0 to 0 means no break.
 */
const day = (weekDay: number, startTime = 540, endTime = 1140, breakStartTime = 0, breakEndTime = 0) => ({
  weekDay,
  startTime,
  breakStartTime,
  breakEndTime,
  endTime,
});

const openSwitch = (name: string) => screen.getByRole('switch', { name: `Aberto ${name}` });

describe('opening hours screen', () => {
  it('shows the stored week and saves it with Monday off, then goes back', async () => {
    // Every day is open 08:00 to 20:00 with a break from 12:00 to 13:00, values unlike the default
    // week, so the screen cannot pass by showing its defaults.
    const week = [0, 1, 2, 3, 4, 5, 6].map((weekDay) => day(weekDay, 480, 1200, 720, 780));
    await backend.requests.updateBarber({ schedule: week });
    await renderProfileScreen(OpeningHours, await backend.profile(), backend);

    expect(openSwitch('Segunda')).toHaveProp('value', true);
    // One match per day: 480 / 60 = 8, and no other time in the row reads 08:00.
    expect(screen.getAllByText('08:00')).toHaveLength(7);
    await act(async () => fireEvent(openSwitch('Segunda'), 'valueChange', false));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));

    expect(await screen.findByText('Horários de atendimento atualizado com sucesso')).toBeOnTheScreen();
    expect(screen.getByText('Tela anterior')).toBeOnTheScreen();
    // A day switched off is left out of the body, not sent with a flag, so six of the seven
    // records remain.
    expect((await backend.profile()).barbers_schedule).toEqual(week.filter((sent) => sent.weekDay !== 1));
    expect(getRecordedAnalyticsEvents()).toContainEqual(
      expect.objectContaining({ kind: 'track', event: 'Opening hours updated' }),
    );
  });

  it('without a profile shows the default week, and refuses a week with every day off without a request', async () => {
    await renderProfileScreen(OpeningHours, null, backend);
    expect(openSwitch('Segunda')).toHaveProp('value', false);
    expect(openSwitch('Domingo')).toHaveProp('value', true);
    // Monday is missing from the list because the default week already has it off; with these six,
    // no open day is left.
    for (const name of ['Domingo', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado']) {
      await act(async () => fireEvent(openSwitch(name), 'valueChange', false));
    }
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));

    expect(await screen.findByText('Você precisa selecionar pelo menos um dia na semana!')).toBeOnTheScreen();
    expect(screen.queryByText('Tela anterior')).toBeNull();
    // The stored schedule is still empty, which shows that the refused week never reached the
    // server.
    expect((await backend.profile()).barbers_schedule).toEqual([]);
  });

  it('keeps the form and says there is no connection when the week cannot be sent', async () => {
    // Closed before rendering, so the save fails at the connection; the untouched default week
    // passes validation and does get as far as sending.
    await backend.server.close();
    await renderProfileScreen(OpeningHours, null, backend);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar' })));
    await waitFor(() =>
      expect(screen.getByText('Sem conexão. Tente novamente quando estiver online.')).toBeOnTheScreen(),
    );
    // Each box carries its visible label.
    for (const label of ['Abre', 'Início do intervalo', 'Fim do intervalo', 'Fecha']) {
      expect(screen.getAllByText(label, { includeHiddenElements: true })).toHaveLength(7);
    }
    expect(openSwitch('Domingo')).toHaveProp('value', true);
    // This test has shut its own server, so a new backend is put in place for afterEach to close.
    backend = await startProfileBackend();
  });
});

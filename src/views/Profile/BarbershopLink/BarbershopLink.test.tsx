/*
 * Drives the scheduling chat screen against a backend started anew for each test, with only the
 * chat address and the clipboard replaced. The tests act through visible labels and then read the
 * profile back from the backend, so they check what was really stored and not just what the screen
 * shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { copyText } from '@/platform/clipboard';

import {
  renderProfileScreen,
  startProfileBackend,
  type ProfileBackend,
} from '@/views/testing/profileScreens';
import { BarbershopLink } from './BarbershopLink';

// A deployment setting: the public chat's address.
jest.mock('./chatAddress', () => ({ schedulingChatAddress: 'https://chat.corteluz.app/agendar' }));
// The clipboard is the phone's.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

let backend: ProfileBackend;

beforeEach(async () => {
  // Clears the recorded calls but keeps the mocks' implementations, so copyText still resolves in
  // each test.
  jest.clearAllMocks();
  backend = await startProfileBackend();
});

afterEach(async () => {
  await backend.close();
});

/**
 * The async act lets the promises and state updates started by a press settle before the next step
 * looks at the screen.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const storedChat = async () => (await backend.profile()).barbershop.scheduling_chat;

describe('scheduling chat screen', () => {
  it('without stored settings: active, no cancelling, placeholders, and a save that sends only the two switches', async () => {
    await renderProfileScreen(BarbershopLink, await backend.profile(), backend);
    expect(screen.getByRole('switch', { name: 'Chat de agendamento ativo' })).toHaveProp('value', true);
    expect(screen.getByRole('switch', { name: 'Permitir cancelamento' })).toHaveProp('value', false);
    expect(screen.getByText('Selecione quantas semanas')).toBeOnTheScreen();
    // Two fields, the notice for scheduling and the one for cancelling, share this placeholder.
    expect(screen.getAllByText('Selecione o tempo mínimo')).toHaveLength(2);
    await press('Salvar');

    expect(await screen.findByText('Dados da barbearia atualizados com sucesso')).toBeOnTheScreen();
    // The previous screen's text proves that a successful save navigates back.
    expect(screen.getByText('Tela anterior')).toBeOnTheScreen();
    // Settings nobody chose must be absent from the stored object, not saved as null or 0.
    expect(await storedChat()).toEqual({ active: true, allow_customers_to_cancel: false });
  });

  it('shows stored values outside the lists by the same rule and saves the chosen ones', async () => {
    await backend.requests.updateSchedulingChat({
      active: false,
      weeks_available_for_scheduling: 5,
      allow_customers_to_cancel: true,
      minimum_advance_for_cancel: 90,
    });
    await renderProfileScreen(BarbershopLink, await backend.profile(), backend);
    expect(screen.getByText('5 semanas')).toBeOnTheScreen();
    // The stored 90 minutes are split into 1 h 30 min, although no choice in the list has that
    // value.
    expect(screen.getByText('1 h 30 min antes')).toBeOnTheScreen();
    await press('Semanas disponíveis na agenda');
    await press('1 mês');
    await press('Antecedência mínima para agendar');
    await press('24 h antes');
    expect(screen.getByText('1 mês')).toBeOnTheScreen();
    await press('Salvar');

    expect(await screen.findByText('Dados da barbearia atualizados com sucesso')).toBeOnTheScreen();
    // "1 mês" is stored as 4 weeks and "24 h antes" as 24 × 60 = 1440 minutes. The untouched
    // switches and the 90 minutes must survive the save.
    expect(await storedChat()).toEqual({
      active: false,
      weeks_available_for_scheduling: 4,
      minimum_advance_for_scheduling: 1440,
      allow_customers_to_cancel: true,
      minimum_advance_for_cancel: 90,
    });
  });

  it('refuses a message of 201 characters under the field and sends nothing', async () => {
    await renderProfileScreen(BarbershopLink, await backend.profile(), backend);
    // One character over the limit of 200, the smallest length that must be refused.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Mensagem adicional'), 'a'.repeat(201)));
    await press('Salvar');
    expect(screen.getByText('Permitido até 200 caracteres')).toBeOnTheScreen();
    expect(await storedChat()).toBeUndefined();
  });

  it('copies the public link with the shop’s id without any save', async () => {
    const profile = await backend.profile();
    await renderProfileScreen(BarbershopLink, profile, backend);
    await press('Copiar link');
    // Built from the served profile, so the test holds for whatever id the backend gives the shop.
    const link = `https://chat.corteluz.app/agendar?id=${encodeURIComponent(String(profile.barbershop.scheduling_id))}`;
    expect(copyText).toHaveBeenCalledWith(link);
    expect(screen.getByTestId('chat-link')).toHaveTextContent(link);
    expect(await screen.findByText('Link copiado. Compartilhe com seus clientes!')).toBeOnTheScreen();
  });
});

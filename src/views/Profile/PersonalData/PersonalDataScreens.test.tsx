/*
 * Exercises the barbershop and user pages, which share one form, against a test backend with only
 * the phone's picture functions mocked. Each test starts from a seeded barber and shop, acts
 * through labels and buttons as a user would, then checks the messages and often the profile read
 * back from the backend. The pairs of cases bring out where the pages differ, above all in how
 * they treat a name made of blanks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as imagePicker from '@/platform/imagePicker';

import { BarbershopData } from '../BarbershopData/BarbershopData';
import {
  renderProfileScreen,
  startProfileBackend,
  type ProfileBackend,
} from '@/views/testing/profileScreens';
import { UserData } from '../UserData/UserData';

// The permission and the picture library are the phone's.
jest.mock('@/platform/imagePicker', () => ({
  getCameraPermission: jest.fn(async () => 'granted'),
  requestCameraPermission: jest.fn(async () => 'granted'),
  pickSquarePicture: jest.fn(async () => null),
  openAppSettings: jest.fn(async () => undefined),
  appendPicture: jest.fn(),
}));

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
let backend: ProfileBackend;

beforeEach(async () => {
  // Forgets the calls recorded by earlier tests but keeps the mocks' default answers; the exact
  // call counts further down depend on it.
  jest.clearAllMocks();
  // The callback writes the picture into the upload form. Throwing for one ending lets a test
  // choose a failed upload simply by the address it has the picker return.
  backend = await startProfileBackend(async (form, field, picture) => {
    // As the web module fails when the picked address can no longer be read.
    if (picture.address.endsWith('.gone')) throw new Error('the picture is gone');
    // latin1 maps each byte to one character, so the 12 bytes become a 12-character string.
    form.append(field, PNG.toString('latin1'));
  });
  await backend.requests.updateBarber({ barberman: { name: 'Zé Navalha' } });
  // The phone is stored as bare digits, which lets the tests tell the stored value from its masked
  // display.
  await backend.requests.updateBarberShop({ name: 'Navalha de Ouro', phone: '11955555555' });
});

afterEach(async () => {
  await backend.close();
});

/**
 * Wrapped in an async act so that state updates started by the press are applied before the test
 * goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('barbershop data screen', () => {
  it('sends the stored phone unchanged and the name without its blanks, then goes back', async () => {
    await renderProfileScreen(BarbershopData, await backend.profile(), backend);
    expect(screen.getByDisplayValue('(11) 95555-5555')).toBeOnTheScreen();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nome da barbearia'), '  Navalha  '));
    await press('Salvar');

    expect(await screen.findByText('Dados da barbearia atualizados com sucesso')).toBeOnTheScreen();
    expect(screen.getByText('Tela anterior')).toBeOnTheScreen();
    // The masked text was on screen, yet the digits came back without it: the mask never touches
    // the form's value.
    expect((await backend.profile()).barbershop).toMatchObject({ name: 'Navalha', phone: '11955555555' });
  });

  it('refuses a name of blanks under the field and sends nothing', async () => {
    await renderProfileScreen(BarbershopData, await backend.profile(), backend);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nome da barbearia'), '   '));
    await press('Salvar');
    expect(screen.getByText('Nome é obrigatório')).toBeOnTheScreen();
    // The seeded name is still there, so the check stopped the save before any request changed it.
    expect((await backend.profile()).barbershop.name).toBe('Navalha de Ouro');
  });

  it('shows the placeholder again when the upload fails, and stays', async () => {
    // Applies to the next pick only; afterwards the mock answers null again.
    jest.mocked(imagePicker.pickSquarePicture).mockResolvedValueOnce('file:///picked/photo.gone');
    await renderProfileScreen(BarbershopData, await backend.profile(), backend);
    expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();
    await press('Foto da barbearia');

    expect(
      await screen.findByText('Falha ao atualizar a foto. Tente novamente mais tarde.'),
    ).toBeOnTheScreen();
    // The seeded shop has no photo, so once the picked address is cleared the icon is what
    // remains.
    expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByText('Tela anterior')).toBeNull();
  });
});

describe('personal data screen', () => {
  // Unlike the shop's page, this one accepts blanks and does not trim them; only an empty name is
  // refused, as the next test shows.
  it('sends a name of blanks unchanged, never the e-mail', async () => {
    await renderProfileScreen(UserData, await backend.profile(), backend);
    expect(screen.getByDisplayValue('barber@example.com')).toBeOnTheScreen();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nome'), '  '));
    await press('Salvar');

    expect(await screen.findByText('Dados do perfil atualizados com sucesso')).toBeOnTheScreen();
    expect((await backend.profile()).barberman).toMatchObject({ name: '  ', email: 'barber@example.com' });
  });

  it('refuses an emptied name', async () => {
    await renderProfileScreen(UserData, await backend.profile(), backend);
    await act(async () => fireEvent.changeText(screen.getByLabelText('Nome'), ''));
    await press('Salvar');
    expect(screen.getByText('Nome é obrigatório')).toBeOnTheScreen();
  });

  it('opens the settings instead of the library when the permission is refused', async () => {
    // Only the first permission check answers 'blocked'; a later one would get the default
    // 'granted'.
    jest.mocked(imagePicker.getCameraPermission).mockResolvedValueOnce('blocked');
    await renderProfileScreen(UserData, await backend.profile(), backend);
    await press('Foto');
    expect(imagePicker.openAppSettings).toHaveBeenCalledTimes(1);
    // Checked as well as the settings call, because opening the settings alone would not prove
    // that the library stayed closed.
    expect(imagePicker.pickSquarePicture).not.toHaveBeenCalled();
  });
});

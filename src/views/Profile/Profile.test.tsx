/*
 * Runs the profile tab inside the app's tab bar and providers, and checks the menu rows, the
 * avatar, the sign-out dialog and the support links. The screen cases render through one helper,
 * which takes the session, the sync gateway and a cached profile as options, then read the screen,
 * the navigation state or the gateway's recorded calls. The database is shared by the cases and
 * emptied before each one, because waiting changes decide how signing out goes. The link cases
 * need no rendering: they build the menu from settings and compare its data.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import NetInfo from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/ShowSnackbar';
import { ContextProviders } from '@/contexts/ContextProviders';
import { database, hasUnsyncedChanges, resetDatabase } from '@/database';
import { PROFILE_QUERY_KEY } from '@/hooks/useQueryProfile';
import { SyncGatewayContext, type SyncGateway } from '@/hooks/useSyncGateway';
import type { BarberProfile } from '@/services/profile';
import { AppTabRoutes } from '@/routes/AppTabRoutes';
import type { AppParamList } from '@/routes/types';
import { recordingGateway } from '@/views/testing/recordingGateway';

import { buildProfileMenu } from './profileMenu';
import { buildSupportLinks, type SupportSettings } from './supportLinks';

const SIGNED_IN_ROWS = ['Dados da barbearia', 'Chat da barbearia', 'Meus dados', 'Horário de atendimento'];

/**
 * The whole tab bar, opened on the profile tab; `signedIn` puts a session stand-in inside the app's.
 * Rendered and navigated inside async acts, so the session's and the lists' first reads land in them.
 */
async function renderProfileTab({
  signedIn = false,
  gateway = recordingGateway(true, true),
  profile,
}: { signedIn?: boolean; gateway?: SyncGateway; profile?: BarberProfile } = {}) {
  const ref = createNavigationContainerRef<AppParamList>();
  // The nearest provider wins, so this gateway hides any from ContextProviders; signed out, the
  // tabs keep whatever that supplies.
  const Session = ({ children }: { children: ReactNode }) =>
    signedIn ? (
      <SyncGatewayContext.Provider value={gateway}>{children}</SyncGatewayContext.Provider>
    ) : (
      <>{children}</>
    );
  // A client per render keeps one case's cached profile out of the next, and without retries a
  // failed request settles at once.
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Seeded before rendering, so that the query already holds a profile when the screen mounts.
  if (profile) queries.setQueryData(PROFILE_QUERY_KEY, profile);
  await renderAsync(
    <QueryClientProvider client={queries}>
      <NavigationContainer ref={ref}>
        <ContextProviders>
          <Session>
            <AppTabRoutes />
          </Session>
        </ContextProviders>
      </NavigationContainer>
      <Toast config={toastConfig} />
    </QueryClientProvider>,
  );
  // The ref can navigate only once the container is mounted, hence after the render.
  await act(async () => ref.navigate('Perfil'));
  return ref;
}

/** The route names of the profile tab's stack, bottom first. */
function profileStack(ref: Awaited<ReturnType<typeof renderProfileTab>>): string[] {
  // The nested state is missing until the tab's own navigator has mounted; that gives an empty
  // list instead of an error.
  const tabs = ref.getRootState();
  const profileTab = tabs?.routes.find((route) => route.name === 'Perfil');
  return profileTab?.state?.routes.map((route) => route.name) ?? [];
}

/**
 * Finding by role tells the "Meus dados" row from the section heading with the same text;
 * getByRole throws when the match is missing or not unique.
 */
const row = (label: string) => screen.getByRole('button', { name: label });

beforeEach(async () => {
  // A customer left by an earlier case would count as an unsent change and alter the sign-out
  // cases.
  await resetDatabase();
});

describe('profile menu, signed out', () => {
  it('invites to sign in and leaves only the local lists enabled', async () => {
    await renderProfileTab();
    expect(await screen.findByText('Faça login e desbloqueie mais recursos!')).toBeOnTheScreen();
    for (const heading of ['Barbearia', 'Meus dados']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    for (const label of SIGNED_IN_ROWS) expect(row(label)).toBeDisabled();
    for (const label of ['Serviços', 'Produtos']) expect(row(label)).toBeEnabled();
    expect(screen.getByText('Defina os serviços oferecidos')).toBeOnTheScreen();
    expect(screen.queryByText('Desconectar')).toBeNull();
  });

  it.each([
    ['Serviços', 'Works'],
    ['Produtos', 'Catalog'],
  ])('"%s" opens %s inside the profile tab', async (label, route) => {
    const ref = await renderProfileTab();
    const button = await screen.findByRole('button', { name: label });
    // The opened list reads its table: let the answer land inside the act.
    await act(async () => fireEvent.press(button));
    // The current route is the innermost focused one; the stack check below adds that the list was
    // pushed over the menu, so going back returns to it.
    expect(ref.getCurrentRoute()?.name).toBe(route);
    expect(profileStack(ref)).toEqual(['Profile', route]);
  });

  it('answers a press on a disabled row with why, and opens Login from the card', async () => {
    const ref = await renderProfileTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Meus dados' }));
    // The disabled row still takes the press, to explain itself, but pushes no route.
    expect(profileStack(ref)).toEqual(['Profile']);
    expect(await screen.findByText('Entre na sua conta para usar este recurso.')).toBeTruthy();
    fireEvent.press(screen.getByText('Entrar'));
    expect(profileStack(ref)).toEqual(['Profile', 'Login']);
  });
});

describe('profile menu, signed in', () => {
  it('drops the sign-in card and enables the server-backed rows', async () => {
    const ref = await renderProfileTab({ signedIn: true });
    expect(await screen.findByRole('button', { name: 'Dados da barbearia' })).toBeEnabled();
    expect(screen.queryByText('Faça login e desbloqueie mais recursos!')).toBeNull();
    for (const label of SIGNED_IN_ROWS) expect(row(label)).toBeEnabled();
    fireEvent.press(row('Horário de atendimento'));
    expect(profileStack(ref)).toEqual(['Profile', 'OpeningHours']);
  });
});

/**
 * Both photo addresses are null, so the avatar falls back to the initials these cases look for.
 */
const barber = (name: string, shopName: string | null): BarberProfile => ({
  barberman: { id: 'b1', name, email: 'ze@example.com', user_photo_url: null },
  barbershop: { name: shopName, phone: '', photo_url: null, scheduling_id: 'shop-1' },
  barbers_schedule: [],
});

describe('profile menu, the avatar', () => {
  // Each word gives one capital, small words too: "josé da silva" becomes J, D and S. The second
  // case has an empty shop name, for which the shop of the first case must not appear.
  it.each([
    ['josé da silva', 'Navalha de Ouro', 'JDS'],
    ['zé', '', 'Z'],
  ])('"%s" of "%s" shows "%s"', async (name, shopName, initials) => {
    await renderProfileTab({ signedIn: true, profile: barber(name, shopName) });
    expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.getByText(name)).toBeOnTheScreen();
    if (shopName) expect(screen.getByText(shopName)).toBeOnTheScreen();
    else expect(screen.queryByText('Navalha de Ouro')).toBeNull();
  });
});

describe('profile menu, signing out', () => {
  // Taken while the describe block is set up, before any case replaces it; an offline answer set
  // by one case would otherwise stay in force for the next, so afterEach puts this one back.
  const onlineFetch = jest.mocked(NetInfo.fetch).getMockImplementation();
  afterEach(() => {
    if (onlineFetch) jest.mocked(NetInfo.fetch).mockImplementation(onlineFetch);
  });

  const openDialog = async () => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Desconectar' })));
    expect(screen.getByText('Tem certeza que deseja terminar a sessão?')).toBeOnTheScreen();
  };
  // Waits inside act, so the agenda list's batches that land meanwhile stay inside it too.
  const settleOn = (text: string) =>
    act(async () => {
      // Polls every 10 ms with no limit of its own, so a text that never appears ends in the
      // test's timeout.
      while (!screen.queryByText(text)) await new Promise((resolve) => setTimeout(resolve, 10));
    });
  const confirm = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sim, terminar sessão' })));

  it('refuses offline while changes wait, keeping the dialog open and every record', async () => {
    await database.write((writer) => writer.create('customers', { name: 'Ana', phone: '' }));
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    const gateway = recordingGateway(true, false);
    await renderProfileTab({ signedIn: true, gateway, profile: barber('Zé', '') });
    await openDialog();
    await confirm();

    await settleOn('Conecte-se a internet antes de desconectar');
    expect(screen.getByText('Conecte-se a internet antes de desconectar')).toBeOnTheScreen();
    // An enabled confirm button shows both that the dialog is still open and that it is not left
    // busy, so the user can try again.
    expect(screen.getByRole('button', { name: 'Sim, terminar sessão' })).toBeEnabled();
    expect(gateway.calls).toEqual([]);
    expect(await hasUnsyncedChanges()).toBe(true);
  });

  it('keeps the user signed in when the run before the sign-out fails', async () => {
    await database.write((writer) => writer.create('customers', { name: 'Ana', phone: '' }));
    // Here the run itself fails, so the sign-out is given up after that one call and the customer
    // stays pending.
    const gateway = recordingGateway(true, true, { failRuns: true });
    await renderProfileTab({ signedIn: true, gateway, profile: barber('Zé', '') });
    await openDialog();
    await confirm();

    await settleOn('Algo deu errado. Por favor, tente novamente');
    expect(screen.getByText('Algo deu errado. Por favor, tente novamente')).toBeOnTheScreen();
    expect(gateway.calls).toEqual(['onSynchronize']);
    expect(await hasUnsyncedChanges()).toBe(true);
  });

  it('keeps the user signed in when the run before the sign-out left changes unsent', async () => {
    await database.write((writer) => writer.create('customers', { name: 'Ana', phone: '' }));
    // The run resolves without sending anything, as one beaten by other runs does.
    const gateway = recordingGateway(true, true);
    await renderProfileTab({ signedIn: true, gateway, profile: barber('Zé', '') });
    await openDialog();
    await confirm();

    // A run that resolves is not taken as proof that everything was sent; the customer still
    // waiting in the table holds the sign-out back.
    await settleOn('Algumas alterações ainda não foram enviadas. Tente novamente em instantes.');
    expect(screen.getByRole('button', { name: 'Sim, terminar sessão' })).toBeEnabled();
    expect(gateway.calls).toEqual(['onSynchronize']);
    expect((await database.query('customers').fetch()).map((customer) => customer.name)).toEqual(['Ana']);
  });

  it('signs out at once without waiting changes, even offline', async () => {
    // With an empty database there is nothing to lose, so being offline does not hold the sign-out
    // back and no run is made first.
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    const gateway = recordingGateway(true, false);
    await renderProfileTab({ signedIn: true, gateway, profile: barber('Zé', '') });
    await openDialog();
    await confirm();

    await settleOn('Você está desconectado. Por favor, faça login novamente.');
    expect(screen.getByText('Você está desconectado. Por favor, faça login novamente.')).toBeOnTheScreen();
    expect(gateway.calls).toEqual([]);
  });
});

describe('support and legal links', () => {
  it('shares the app with its store link, asterisks and all', () => {
    const entries = buildProfileMenu(
      buildSupportLinks({ storeUrl: 'https://play.google.com/store/apps/details?id=com.corteluz' }),
    ).flatMap((section) => section.entries);
    expect(entries.find((entry) => entry.label === 'Compartilhar app')?.action).toEqual({
      kind: 'share',
      text:
        'Olá! Gostaria de compartilhar com você um *app para gerenciar sua barbearia.*\n\n' +
        'Link: https://play.google.com/store/apps/details?id=com.corteluz',
    });
  });

  // Reduces the menu to label and address pairs in display order, dropping the navigate and share
  // rows.
  const linkRows = (settings: SupportSettings) =>
    buildProfileMenu(buildSupportLinks(settings))
      .flatMap((section) => section.entries)
      .flatMap((entry) => (entry.action.kind === 'link' ? [[entry.label, entry.action.url]] : []));

  it('builds each address from its setting', () => {
    // Each setting is tidied on the way: the number is cut to its digits, giving 5511999998888,
    // the e-mail loses its outer blanks, and the site's closing slash is not doubled before the
    // path.
    expect(
      linkRows({
        whatsappNumber: '+55 (11) 99999-8888',
        email: ' suporte@barbearia.com.br ',
        websiteUrl: 'https://barbearia.com.br/',
      }),
    ).toEqual([
      [
        'Whatsapp',
        'whatsapp://send?text=Ol%C3%A1!%20Gostaria%20de%20ajuda%20com%20o%20app.&phone=5511999998888',
      ],
      ['Email', 'mailto:suporte@barbearia.com.br'],
      ['Política de privacidade', 'https://barbearia.com.br/politica-de-privacidade'],
      ['Termos de uso', 'https://barbearia.com.br/termos-de-uso'],
    ]);
  });

  // The unusable values would change what the link does: &text= adds a query parameter, ?cc= adds
  // a recipient, and javascript: is no web scheme. In the last case evil.com is just the user part
  // before the host barbearia.com, and the address is refused as well.
  it.each<[string, SupportSettings]>([
    ['missing', {}],
    ['blank', { whatsappNumber: ' ', email: '', websiteUrl: '  ' }],
    [
      'unusable',
      {
        whatsappNumber: '5511999998888&text=spam',
        email: 'suporte@barbearia.com?cc=outro@x.com',
        websiteUrl: 'javascript:alert(1)//x.com',
      },
    ],
    ['not a web address', { websiteUrl: 'https://evil.com@barbearia.com' }],
  ])('leaves the rows and the "Outros" section out when the settings are %s', (_case, settings) => {
    expect(linkRows(settings)).toEqual([]);
    // No storeUrl is given in these cases either, so the share row is missing too and the empty
    // section disappears with its title.
    const titles = buildProfileMenu(buildSupportLinks(settings)).map((section) => section.title);
    expect(titles).toEqual(['Barbearia', 'Meus dados']);
  });
});

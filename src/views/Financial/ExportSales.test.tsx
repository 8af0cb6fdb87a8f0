/*
 * Tests the export button through the whole financial screen, with the real database and store but
 * a mocked share sheet. Each test saves sales, opens the screen, presses the button and checks
 * what was handed to shareFile or shown to the user. Covered are an empty period, the exact file
 * of a chosen period, a second press during a running share, and a share that fails.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Alert } from 'react-native';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';

import { ContextProviders } from '@/contexts/ContextProviders';
import { useFinancialStore } from '@/contexts/useFinancialStore';
import { database, resetDatabase } from '@/database';
import { snackbar } from '@/hooks/useShowSnackbar';
import { shareFile } from '@/platform/share';
import { setClock } from '@/views/testing/clock';
import { TestQueries } from '@/views/testing/TestQueries';

import { Financial } from './Financial';

// Jest lifts this call above the imports, so the screen already receives the mocked functions when
// it loads. No real share sheet can open.
jest.mock('@/platform/share', () => ({
  shareText: jest.fn(async () => undefined),
  shareFile: jest.fn(async () => undefined),
}));

// 2026-12-22, a Tuesday, 10:00 local time.
const at = (day: number, hours = 10, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();
const NOW = at(22);

/**
 * Saves one paid appointment with a single service. Amounts are in cents, so the 4500 here appears
 * as 45,00 in the exported file.
 */
async function addSale(date: number, name: string) {
  const works = JSON.stringify([
    { id: 'w1', title: 'Corte', description: '', duration: '30', price: '4500' },
  ]);
  await database.write((writer) =>
    writer.create('schedules', {
      date,
      hours: date,
      scheduled_at: date,
      name,
      phone: '11999998888',
      payment: 'Pix',
      total: 4500,
      works_added: works,
      catalogs_added: '[]',
    }),
  );
}

const Stack = createNativeStackNavigator();

async function openFinancial() {
  await renderAsync(
    <NavigationContainer>
      <TestQueries>
        <ContextProviders>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Financial" component={Financial} />
          </Stack.Navigator>
        </ContextProviders>
      </TestQueries>
    </NavigationContainer>,
  );
  // The heading with the period shows only once the chart has left its loading state, so a test
  // continues with a loaded screen.
  await screen.findByText('16 dez - 22 dez');
}

const exportButton = () => screen.getByRole('button', { name: 'Exportar' });

let info: jest.SpyInstance;

beforeEach(async () => {
  setClock(NOW);
  await resetDatabase();
  // The store lives outside the component tree and would carry the period chosen by one test into
  // the next.
  useFinancialStore.setState({ periodSelected: { start: at(16), end: NOW }, isVisibility: true });
  // mockReset drops recorded calls and leftover one-time results, but also the implementation, so
  // a resolved result has to be set again.
  jest.mocked(shareFile).mockReset().mockResolvedValue(undefined);
  info = jest.spyOn(snackbar, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  info.mockRestore();
  jest.useRealTimers();
});

describe('exporting the sales', () => {
  it("says there is nothing to export in an empty period, and shares the chosen period's file", async () => {
    // The 10th lies before the starting period of 16 to 22 December, so the first press finds
    // nothing. The "15 dias" period begins on the 9th and includes it.
    await addSale(at(10, 9, 30), 'Ana; Lima');
    await openFinancial();

    fireEvent.press(exportButton());
    await waitFor(() => expect(info).toHaveBeenCalledWith('Nenhuma venda no período para exportar.'));
    expect(shareFile).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '15 dias' }));
    await screen.findByText('09 dez - 22 dez');
    fireEvent.press(exportButton());
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(shareFile).toHaveBeenCalledWith({
      fileName: 'vendas-2026-12-09-a-2026-12-22.csv',
      mimeType: 'text/csv',
      content:
        '\uFEFFData;Início;Cliente;Telefone;Serviços;Produtos;Pagamento;Total serviços;Total produtos;Total\r\n' +
        '10/12/2026;09:30;"Ana; Lima";11999998888;Corte;;Pix;45,00;0,00;45,00\r\n',
    });
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('shares once while a share is still open, and again after it closed', async () => {
    await addSale(at(20), 'Ana');
    let closeSheet = () => {};
    // The promise stays pending until closeSheet is called, which holds the share open for as long
    // as the test needs.
    jest.mocked(shareFile).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          closeSheet = resolve;
        }),
    );
    await openFinancial();

    fireEvent.press(exportButton());
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(exportButton()).toBeDisabled();
    // This press falls into the open share and must be lost, not queued: the count is still 1
    // after the share closes.
    fireEvent.press(exportButton());
    await act(async () => closeSheet());
    await waitFor(() => expect(exportButton()).toBeEnabled());
    expect(shareFile).toHaveBeenCalledTimes(1);
    fireEvent.press(exportButton());
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(2));
  });

  it('shows the failure alert when the file cannot be shared', async () => {
    await addSale(at(20), 'Ana');
    jest.mocked(shareFile).mockRejectedValueOnce(new Error('no share sheet'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await openFinancial();
      fireEvent.press(exportButton());
      await waitFor(() =>
        expect(alert).toHaveBeenCalledWith('Algo deu errado', expect.stringContaining('Desculpa')),
      );
      expect(debug).toHaveBeenCalledWith('Erro ao exportar as vendas', expect.any(Error));
      // A failure must not also be reported as an empty period.
      expect(info).not.toHaveBeenCalled();
    } finally {
      alert.mockRestore();
      debug.mockRestore();
    }
  });
});

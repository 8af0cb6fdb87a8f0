/*
 * Checks both platform versions of the system alert in one Jest run, by requiring each file by its
 * full name instead of letting the resolver choose.
 */
import { Alert } from 'react-native';

describe('showSystemAlert', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // `restoreAllMocks` does not undo a plain assignment, so the fake `window` is removed by hand.
    delete (globalThis as { window?: unknown }).window;
  });

  it('uses the system alert with its default button on the phone', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { showSystemAlert } = require('./index.native') as typeof import('./index.native');
    showSystemAlert('Título', 'Mensagem');
    expect(alert).toHaveBeenCalledWith('Título', 'Mensagem');
  });

  it('uses the browser dialog with title and message on the web', () => {
    const alert = jest.fn();
    (globalThis as { window?: unknown }).window = { alert };
    const { showSystemAlert } = require('./index.web') as typeof import('./index.web');
    showSystemAlert('Título', 'Mensagem');
    expect(alert).toHaveBeenCalledWith('Título\n\nMensagem');
  });
});

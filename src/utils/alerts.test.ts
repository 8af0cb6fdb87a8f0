/*
 * Checks the failure helpers through the utils index down to React Native's Alert, which is spied
 * on together with console.debug so that nothing is really shown or logged.
 */
import { Alert } from 'react-native';

import { showAlertError, throwError } from '.';

/**
 * The texts are written out rather than imported from the constants, so a change of wording there
 * fails these tests.
 */
const TITLE = 'Algo deu errado';
const MESSAGE =
  'Desculpa, trabalhamos duro pra que isso não aconteça.\n\nEste erro já foi reportado automaticamente e vamos corrigi-lo o mais rápido possível.';

describe('generic failure alert', () => {
  let alert: jest.SpyInstance;
  let debug: jest.SpyInstance;

  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('showAlertError shows the system alert with its single default button', () => {
    showAlertError();
    expect(alert).toHaveBeenCalledTimes(1);
    // The arguments must match exactly: passing a buttons list as well would fail here.
    expect(alert).toHaveBeenCalledWith(TITLE, MESSAGE);
  });

  it('throwError logs the context and error at debug level, alerts, and does not throw', () => {
    const error = new Error('SQLITE_BUSY');
    expect(() => throwError('Erro ao criar agendamento', error)).not.toThrow();
    expect(debug).toHaveBeenCalledWith('Erro ao criar agendamento', error);
    expect(alert).toHaveBeenCalledWith(TITLE, MESSAGE);
  });
});

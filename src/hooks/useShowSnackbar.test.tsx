/*
 * Mounts the toast host with the app's own config beside a small component that hands out the
 * hook's actions, then calls those actions and looks at what the host renders. The tests about
 * position and closing spy on `Toast` instead, since the offset and the hide are calls to it.
 * Toasts run on timers, so the tests use fake ones and clear the toast after each case.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/ShowSnackbar';
import { SNACKBAR_BOTTOM_OFFSET } from '@/theme/snackbar';

import { useShowSnackbar, type ShowSnackbarActions } from './useShowSnackbar';

function renderHost(): ShowSnackbarActions {
  let actions: ShowSnackbarActions | undefined;
  function Screen() {
    actions = useShowSnackbar();
    return null;
  }
  render(
    <>
      <Screen />
      <Toast config={toastConfig} position="bottom" bottomOffset={SNACKBAR_BOTTOM_OFFSET} />
    </>,
  );
  // Rendering sets `actions` synchronously; if that did not happen, the test stops here with a
  // clear message.
  if (actions == null) throw new Error('the screen did not render');
  return actions;
}

describe('useShowSnackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The order matters: hiding may leave timers behind, and they can be run only while the fake
    // clock is still installed.
    act(() => Toast.hide());
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The test ids follow the toast type passed to `Toast.show`, so `danger` is found as
  // `snackbar-error`.
  it.each([
    ['success', 'snackbar-success', 'checkmark-circle'],
    ['danger', 'snackbar-error', 'close-circle'],
    ['info', 'snackbar-info', 'information-circle-outline'],
    ['warning', 'snackbar-warning', 'warning'],
  ] as const)('%s shows its kind with the text as the body', (operation, testID, icon) => {
    const snackbar = renderHost();
    act(() => snackbar[operation]('Serviço salvo'));
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    expect(screen.getByTestId(`snackbar-icon-${icon}`)).toBeOnTheScreen();
    expect(screen.getByText('Serviço salvo')).toBeOnTheScreen();
  });

  it('a hidden snackbar takes no tap, however it lies over the screen', () => {
    const snackbar = renderHost();
    act(() => snackbar.success('Agendamento criado com sucesso'));
    // `box-none` lets taps pass through the wrapper itself while its children, such as the close
    // button, still take them; `none` shuts out both.
    expect(screen.getByTestId('snackbar-lift').props.pointerEvents).toBe('box-none');
    act(() => Toast.hide());
    expect(screen.getByTestId('snackbar-lift', { includeHiddenElements: true }).props.pointerEvents).toBe(
      'none',
    );
  });

  it('notification shows the title above the message', () => {
    const snackbar = renderHost();
    act(() => snackbar.notification({ title: 'Novo agendamento', message: 'João às 10:00' }));
    expect(screen.getByTestId('snackbar-notification')).toBeOnTheScreen();
    expect(screen.getByText('Novo agendamento')).toBeOnTheScreen();
    expect(screen.getByText('João às 10:00')).toBeOnTheScreen();
  });

  it('notification with an empty title shows only the body line', () => {
    const snackbar = renderHost();
    act(() => snackbar.notification({ title: '', message: 'João às 10:00' }));
    // The pattern matches whatever text there is, so a title line rendered beside the message
    // would lengthen the list and fail the comparison.
    const texts = within(screen.getByTestId('snackbar-texts')).getAllByText(/.*/);
    expect(texts.map((node) => node.props.children)).toEqual(['João às 10:00']);
  });

  it('shows at the bottom, 72 above the edge', () => {
    const show = jest.spyOn(Toast, 'show');
    const snackbar = renderHost();
    act(() => snackbar.info('Sem conexão'));
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', position: 'bottom', bottomOffset: 72 }),
    );
    show.mockRestore();
  });

  it('on a phone with a home indicator it rises by the bottom inset, as the tab bar does, so it never covers the bar', () => {
    if (initialWindowMetrics == null) throw new Error('the safe-area mock has no metrics');
    const insets = initialWindowMetrics.insets;
    const before = insets.bottom;
    // The hook's module reads this same metrics object at each show, so changing it in place is
    // enough: 72 + 34 gives 106. It is shared by the tests, hence the restore in `finally`.
    insets.bottom = 34;
    const show = jest.spyOn(Toast, 'show');
    try {
      const snackbar = renderHost();
      act(() => snackbar.warning('Sem conexão'));
      expect(show).toHaveBeenCalledWith(expect.objectContaining({ bottomOffset: 72 + 34 }));
    } finally {
      insets.bottom = before;
      show.mockRestore();
    }
  });

  it('the close button hides the snackbar at once', () => {
    const hide = jest.spyOn(Toast, 'hide');
    const snackbar = renderHost();
    act(() => snackbar.success('Serviço salvo'));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar mensagem' }));
    // The spy still calls the real `hide`, and it is restored before the cleanup's own `hide`, so
    // the one call counted is the button's.
    expect(hide).toHaveBeenCalledTimes(1);
    hide.mockRestore();
  });
});

/*
 * Renders StoreUnavailable in isolation with each status it accepts and checks what the user can
 * see and press. The first test runs over a table pairing a status with its heading, its button
 * and the one callback that button may call. The other two cover the states in which no press
 * should get through: a claim in progress, and starting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StoreUnavailable, type StoreUnavailableProps } from './StoreUnavailable';

describe('StoreUnavailable', () => {
  it.each<{
    status: StoreUnavailableProps['status'];
    heading: string;
    button: string;
    /**
     * Names the callback the press must reach; the other one is asserted untouched.
     */
    handler: 'onClaim' | 'onRetry';
  }>([
    {
      status: { kind: 'elsewhere', claiming: false },
      heading: 'O Corteluz está aberto em outra aba.',
      button: 'Usar nesta aba',
      handler: 'onClaim',
    },
    {
      status: { kind: 'released' },
      heading: 'O Corteluz está aberto em outra aba.',
      button: 'Usar nesta aba',
      handler: 'onClaim',
    },
    {
      status: { kind: 'failed' },
      // Jest renders the phone's text; the browser's says "neste navegador".
      heading: 'Não foi possível abrir os dados do Corteluz neste aparelho.',
      button: 'Recarregar',
      handler: 'onRetry',
    },
  ])('$status.kind: "$heading" with "$button"', ({ status, heading, button, handler }) => {
    // Fresh mocks for each row, so the call counts below cannot carry over from the previous
    // status.
    const handlers = { onClaim: jest.fn(), onRetry: jest.fn() };
    render(<StoreUnavailable status={status} {...handlers} />);
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    // Picks the opposite callback, so a notice wired to both, or to the wrong one, fails here.
    expect(handlers[handler === 'onClaim' ? 'onRetry' : 'onClaim']).not.toHaveBeenCalled();
  });

  it('while claiming shows the button busy and ignores more presses', () => {
    const onClaim = jest.fn();
    render(
      <StoreUnavailable
        status={{ kind: 'elsewhere', claiming: true }}
        onClaim={onClaim}
        onRetry={jest.fn()}
      />,
    );
    // The button keeps its name while busy, so it is still found by its label.
    const button = screen.getByRole('button', { name: 'Usar nesta aba' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onClaim).not.toHaveBeenCalled();
  });

  it('while starting shows only a spinner', () => {
    render(<StoreUnavailable status={{ kind: 'starting' }} onClaim={jest.fn()} onRetry={jest.fn()} />);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    // No button means neither claiming nor retrying is offered before the store has settled.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/*
 * Runs the same press and loading checks on both buttons, then one colour check on the secondary
 * button alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilledButton } from './FilledButton';
import { SecondaryButton } from './SecondaryButton';

// Each row is a name for the report and the component under test, so both must accept the same
// title, loading and onPress props.
describe.each([
  ['FilledButton', FilledButton],
  ['SecondaryButton', SecondaryButton],
])('%s', (_name, Button) => {
  it('calls its press handler and is found by its title', () => {
    const onPress = jest.fn();
    render(<Button title="Salvar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('while loading shows a spinner beside the title and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Salvar" loading onPress={onPress} />);
    // Finding the button by its title here also proves that the spinner does not change its
    // accessible name.
    const button = screen.getByRole('button', { name: 'Salvar' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

// Covers the given colour, not the grey fallback.
it('SecondaryButton draws its title in titleColor when given', () => {
  render(<SecondaryButton title="Copiar link" titleColor="#ff0000" />);
  expect(screen.getByText('Copiar link')).toHaveStyle({ color: '#ff0000' });
});

/*
 * Checks the labelled field's error look and its forwarded ref.
 */
import { createRef } from 'react';
import { render, screen } from '@testing-library/react-native';
import type { TextInput as NativeTextInput } from 'react-native';

import { colors } from '@/theme/appTheme';

import { TextInput } from './TextInput';

describe('TextInput', () => {
  // The outline depends on isError alone, while the message needs both the error and a helper
  // text; the last row has a text but no error, so nothing is announced.
  it.each([
    { isError: true, helperText: 'Informe o nome', outline: colors.danger[700], message: true },
    { isError: true, helperText: '', outline: colors.danger[700], message: false },
    { isError: false, helperText: 'Informe o nome', outline: colors.gray[600], message: false },
  ])('isError $isError, helper "$helperText"', ({ isError, helperText, outline, message }) => {
    render(<TextInput label="Nome" isError={isError} helperText={helperText} />);
    // The field is found by the accessibility label that the component copies from its visible
    // label.
    expect(screen.getByLabelText('Nome')).toHaveStyle({ borderColor: outline });
    if (message) expect(screen.getByText(helperText)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands the inner field to its owner', () => {
    const ref = createRef<NativeTextInput>();
    render(<TextInput label="Telefone" ref={ref} />);
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});

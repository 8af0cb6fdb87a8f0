/*
 * Exercises the confirmation dialog through its rendered buttons, backdrop and spinner. Each test
 * opens it with renderDialog, which fills in default props and two mock callbacks, then presses
 * elements and checks which callback ran. The focus test differs: it starts closed, replaces the
 * native view lookup and records the accessibility request made once the dialog opens.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ShowAlertDialog, type ShowAlertDialogProps } from './ShowAlertDialog';

/**
 * The partial props are spread last, so a test can override a default, isOpen included. Passing
 * onClose or handleAction there would replace the mocks that renderDialog hands back.
 */
function dialog(props: Partial<ShowAlertDialogProps>, onClose: () => void, handleAction: () => void) {
  return (
    <ShowAlertDialog
      title="Excluir serviço"
      content="Tem certeza?"
      isOpen
      onClose={onClose}
      handleAction={handleAction}
      {...props}
    />
  );
}

function renderDialog(props: Partial<ShowAlertDialogProps> = {}) {
  const onClose = jest.fn();
  const handleAction = jest.fn();
  const { rerender } = render(dialog(props, onClose, handleAction));
  return {
    onClose,
    handleAction,
    // Each rerender starts again from the defaults and does not merge with the props of the
    // previous render, while the same two mocks stay in place, so their call counts carry over.
    rerender: (next: Partial<ShowAlertDialogProps>) => rerender(dialog(next, onClose, handleAction)),
  };
}

describe('ShowAlertDialog', () => {
  it('shows title and content, "Excluir" by default, and wires both buttons', () => {
    const { onClose, handleAction } = renderDialog();
    expect(screen.getByText('Excluir serviço')).toBeOnTheScreen();
    expect(screen.getByText('Tem certeza?')).toBeOnTheScreen();
    // A string name is matched in full, so this finds the action button even though the dialog's
    // title also starts with "Excluir".
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(handleAction).toHaveBeenCalledTimes(1);
    // It does not close itself after the action: the owner does.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('uses labelAction and leaves out an empty title', () => {
    renderDialog({ title: '', labelAction: 'Sim, cancelar' });
    expect(screen.getByRole('button', { name: 'Sim, cancelar' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Excluir' })).toBeNull();
    expect(screen.queryByText('Excluir serviço')).toBeNull();
  });

  it('a tap outside closes it when idle', () => {
    const { onClose } = renderDialog();
    // Queries can skip elements hidden from accessibility, so the option makes sure the backdrop
    // is found either way.
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('while busy neither "Fechar", a tap outside nor the action button does anything', () => {
    const { onClose, handleAction } = renderDialog({ loading: true });
    expect(screen.getByTestId('alert-dialog-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Excluir' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(handleAction).not.toHaveBeenCalled();
  });

  it('gives the screen reader\'s focus to "Fechar" once, as it opens', async () => {
    // The test renderer has no native views, so each view gets its tag from its label here; the
    // request to the phone's accessibility service is recorded.
    const tags: Record<string, number> = { Fechar: 1, Excluir: 2, 'Fora do diálogo': 3 };
    const tagOf = (view: { props?: { accessibilityLabel?: string } } | null) =>
      tags[view?.props?.accessibilityLabel ?? ''] ?? null;
    // The module object itself: the getter the dialog reads `findNodeHandle` through.
    const reactNative = require('react-native') as Record<string, unknown>;
    // The spy replaces the getter, so reading findNodeHandle yields tagOf itself, which the
    // dialog's side then calls with a view.
    const findNodeHandle = jest.spyOn(reactNative, 'findNodeHandle', 'get').mockReturnValue(tagOf);
    const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    try {
      // Rendering closed first makes the focus request come from the change to open, not from
      // mounting.
      const { rerender } = renderDialog({ isOpen: false });
      rerender({ isOpen: true });
      await waitFor(() => expect(setFocus).toHaveBeenCalled());
      // One call with the single argument 1, the tag of "Fechar". Focus on the action button would
      // give 2, and a repeated request would add a second entry.
      expect(setFocus.mock.calls).toEqual([[1]]);
    } finally {
      // Restored in finally so that a failed expectation does not leave the spies active for later
      // tests.
      findNodeHandle.mockRestore();
      setFocus.mockRestore();
    }
  });

  it('draws nothing while closed', () => {
    renderDialog({ isOpen: false });
    expect(screen.queryByText('Tem certeza?')).toBeNull();
  });
});

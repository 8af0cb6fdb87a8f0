import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShowAlertDialog, type ShowAlertDialogProps } from './ShowAlertDialog';

function renderDialog(props: Partial<ShowAlertDialogProps> = {}) {
  const onClose = jest.fn();
  const handleAction = jest.fn();
  render(
    <ShowAlertDialog
      title="Excluir serviço"
      content="Tem certeza?"
      isOpen
      onClose={onClose}
      handleAction={handleAction}
      {...props}
    />,
  );
  return { onClose, handleAction };
}

describe('ShowAlertDialog', () => {
  it('shows title and content, "Excluir" by default, and wires both buttons', () => {
    const { onClose, handleAction } = renderDialog();
    expect(screen.getByText('Excluir serviço')).toBeOnTheScreen();
    expect(screen.getByText('Tem certeza?')).toBeOnTheScreen();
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

  it('draws nothing while closed', () => {
    renderDialog({ isOpen: false });
    expect(screen.queryByText('Tem certeza?')).toBeNull();
  });
});

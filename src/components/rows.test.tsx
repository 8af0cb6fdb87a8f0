/*
 * Checks the small pressable rows and cards: each one shows its texts and passes a press on to its
 * handler. Elements are looked up by role and accessible name, so a changed name breaks these
 * tests as a changed behaviour would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActionButton } from './ActionButton';
import { ActionCard } from './ActionCard';
import { Dropdown } from './Dropdown';
import { ItemEmpty } from './ItemEmpty';

describe('ItemEmpty', () => {
  // With undefined the component falls back to its own default text; a given content replaces it.
  it.each([
    [undefined, 'Nenhum item adicionado'],
    ['Adicionar serviço', 'Adicionar serviço'],
  ])('content %p shows "%s" and presses through', (content, shown) => {
    const onPress = jest.fn();
    render(<ItemEmpty content={content} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Dropdown', () => {
  it('each item shows name and phone and hands its record to onSelected', () => {
    const onSelected = jest.fn();
    const ana = { id: 'c1', name: 'Ana', phone: '(11) 98888-7777' };
    const bruno = { id: 'c2', name: 'Bruno', phone: '' };
    render(
      <Dropdown.Root>
        <Dropdown.Item data={ana} onSelected={onSelected} />
        <Dropdown.Item data={bruno} onSelected={onSelected} />
      </Dropdown.Root>,
    );
    expect(screen.getByText('(11) 98888-7777')).toBeOnTheScreen();
    // The full-name match means the item's accessible name is the customer's name alone, without
    // the phone.
    fireEvent.press(screen.getByRole('button', { name: 'Bruno' }));
    // Pressing the second item must deliver its own record, not the first one's. The comparison is
    // by content, not by identity.
    expect(onSelected).toHaveBeenCalledWith(bruno);
  });
});

describe('ActionCard and ActionButton', () => {
  it('ActionCard presses through with its title and button label', () => {
    const onPress = jest.fn();
    render(
      <ActionCard title="Faça login e desbloqueie mais recursos!" labelButton="Entrar" onPress={onPress} />,
    );
    // A pattern, so the button is found when its accessible name contains more than the label.
    fireEvent.press(screen.getByRole('button', { name: /Entrar/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ActionButton draws its label, and a given icon replaces the plus', () => {
    const onPress = jest.fn();
    render(<ActionButton label="Periodo" icon={<Text>calendário</Text>} onPress={onPress} />);
    expect(screen.getByText('calendário')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Periodo' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

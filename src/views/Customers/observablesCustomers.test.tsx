/*
 * Checks how the customers list reaches a screen, by wrapping a probe component that notes the
 * names it receives on every render. One test follows the opening steps from an empty list through
 * the first rows to the whole table. The other counts database reads after a later change, using a
 * spy on fetchRows.
 */
import { render, waitFor } from '@testing-library/react-native';

import { database, resetDatabase, type CustomerModel } from '@/database';

import { observablesCustomers } from './observablesCustomers';

beforeEach(() => resetDatabase());

/** Records every list the screen was given. */
function probe() {
  const lists: string[][] = [];
  const Screen = ({ customersList }: { customersList: CustomerModel[] }) => {
    lists.push(customersList.map((customer) => customer.name));
    return null;
  };
  return { lists, Observed: observablesCustomers(Screen) };
}

async function addCustomers(count: number) {
  await database.write(async (writer) => {
    for (let index = 0; index < count; index++) {
      // Padded names such as "Cliente 007" sort as text in the order they were created.
      await writer.create('customers', { name: `Cliente ${String(index).padStart(3, '0')}`, phone: '1' });
    }
  });
}

describe('the customers list of a large shop', () => {
  it('gets the first 30 rows before the whole list, and they are the whole list’s first ones', async () => {
    await addCustomers(75);
    const { lists, Observed } = probe();
    render(<Observed />);
    await waitFor(() => expect(lists.at(-1)).toHaveLength(75));
    // A Set drops repeated sizes but keeps the order of first appearance, so this proves the
    // sequence as well as the sizes.
    const sizes = [...new Set(lists.map((list) => list.length))];
    expect(sizes).toEqual([0, 30, 75]);
    const whole = lists.at(-1)!;
    expect(lists.find((list) => list.length === 30)).toEqual(whole.slice(0, 30));
  });

  it('follows changes of the table once the whole list is shown, reading the table once per change', async () => {
    await addCustomers(40);
    const { lists, Observed } = probe();
    render(<Observed />);
    await waitFor(() => expect(lists.at(-1)).toHaveLength(40));
    // Spied on only now, so the reads made while opening the list are not counted.
    const reads = jest.spyOn(database, 'fetchRows');
    await database.write((writer) => writer.create('customers', { name: 'Nova', phone: '2' }));
    await waitFor(() => expect(lists.at(-1)).toHaveLength(41));
    expect(lists.at(-1)).toContain('Nova');
    const customerReads = reads.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => sql.includes('FROM "customers"'));
    // A single read without a limit: the query for the first rows is no longer active.
    expect(customerReads).toEqual([`SELECT * FROM "customers" WHERE _status != 'deleted'`]);
    reads.mockRestore();
  });
});

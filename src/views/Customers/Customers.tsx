import { FlatList, StyleSheet, View } from 'react-native';

import { ActionButton, Header, ItemEmpty } from '@/components';
import { Screen } from '@/components/Screen';
import { useCustomerContext } from '@/contexts/CustomerProvider';
import type { CustomerModel } from '@/database';

import { CustomerAdded } from './CustomerAdded';
import { CustomerDetails } from './CustomerDetails';
import { observablesCustomers } from './observablesCustomers';

// Every row takes the same height, so the list places any row without drawing the ones before it: a
// scroll to the end of thousands of customers draws only the rows it lands on. The row (a ListRow) is
// 66 high at least and 68 with a phone under the name (Poppins lines of 25 and 21 in the browser); each
// cell holds it at that height with the gap below, which a gap of the list's own would leave uncounted.
export const ROW_HEIGHT = 68;
export const ROW_GAP = 10;
const LIST_PADDING = 16;
const ROW_STEP = ROW_HEIGHT + ROW_GAP;

const rowLayout = (_rows: ArrayLike<CustomerModel> | null | undefined, index: number) => ({
  length: ROW_STEP,
  offset: LIST_PADDING + ROW_STEP * index,
  index,
});

export function CustomersListComponent({ customersList }: { customersList: CustomerModel[] }) {
  const { handleOpenCustomer } = useCustomerContext();
  return (
    <FlatList
      data={customersList}
      keyExtractor={(customer) => customer.id}
      contentContainerStyle={styles.list}
      getItemLayout={rowLayout}
      // About two screens of rows at first, and a few screens around what is shown.
      initialNumToRender={15}
      maxToRenderPerBatch={15}
      windowSize={5}
      renderItem={({ item, index }) => (
        <View style={styles.cell}>
          <CustomerAdded
            customer={item}
            index={index}
            onPress={(customer) =>
              handleOpenCustomer({ id: customer.id, name: customer.name, phone: customer.phone })
            }
          />
        </View>
      )}
      ListEmptyComponent={
        <ItemEmpty content="Adicione seus clientes" onPress={() => handleOpenCustomer(null)} />
      }
    />
  );
}

export const CustomersList = observablesCustomers(CustomersListComponent);

export function Customers() {
  const { handleOpenCustomer } = useCustomerContext();
  return (
    <Screen>
      <Header title="Clientes" />
      <CustomersList />
      <ActionButton label="Adicionar" onPress={() => handleOpenCustomer(null)} />
      <CustomerDetails />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING, paddingBottom: 96 },
  cell: { height: ROW_STEP, paddingBottom: ROW_GAP },
});

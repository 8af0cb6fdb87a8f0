import { FlatList, StyleSheet, View } from 'react-native';

import { ActionButton, Header, ItemEmpty } from '@/components';
import { useCustomerContext } from '@/contexts/CustomerProvider';
import type { CustomerModel } from '@/database';
import { colors } from '@/theme';

import { CustomerAdded } from './CustomerAdded';
import { CustomerDetails } from './CustomerDetails';
import { observablesCustomers } from './observablesCustomers';

export function CustomersListComponent({ customersList }: { customersList: CustomerModel[] }) {
  const { handleOpenCustomer } = useCustomerContext();
  return (
    <FlatList
      data={customersList}
      keyExtractor={(customer) => customer.id}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => (
        <CustomerAdded
          customer={item}
          index={index}
          onPress={(customer) =>
            handleOpenCustomer({ id: customer.id, name: customer.name, phone: customer.phone })
          }
        />
      )}
      ListEmptyComponent={<ItemEmpty content="Adicione seus clientes" onPress={() => handleOpenCustomer(null)} />}
    />
  );
}

export const CustomersList = observablesCustomers(CustomersListComponent);

export function Customers() {
  const { handleOpenCustomer } = useCustomerContext();
  return (
    <View style={styles.screen}>
      <Header title="Clientes" />
      <CustomersList />
      <ActionButton label="Adicionar" onPress={() => handleOpenCustomer(null)} />
      <CustomerDetails />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
  list: { padding: 16, gap: 10, paddingBottom: 96 },
});

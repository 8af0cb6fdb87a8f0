import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton, Header, ItemEmpty } from '@/components';
import { Screen } from '@/components/Screen';
import { useCustomerContext } from '@/contexts/CustomerProvider';
import type { CustomerModel } from '@/database';
import type { OverdueCustomer } from '@/domain/customerHistory';
import { comebackText } from '@/domain/customerMessages';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { whatsAppOpensIn } from '@/platform/links';
import { Routes } from '@/routes';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { whatsAppMessageLink } from '@/utils/phoneLinks';

import { CustomerAdded } from './CustomerAdded';
import { CustomerDetails } from './CustomerDetails';
import { observablesCustomers } from './observablesCustomers';
import { useOverdueCustomers } from './useOverdueCustomers';

// Every row takes the same height, so the list places any row without drawing the ones before it: a
// scroll to the end of thousands of customers draws only the rows it lands on. The row (a ListRow) is
// 66 high at least and 68 with a phone under the name (Poppins lines of 25 and 21 in the browser); each
// cell holds it at that height with the gap below, which a gap of the list's own would leave uncounted.
export const ROW_HEIGHT = 68;
export const ROW_GAP = 10;
const LIST_PADDING = 16;
const ROW_STEP = ROW_HEIGHT + ROW_GAP;

const rowLayout = (_rows: ArrayLike<unknown> | null | undefined, index: number) => ({
  length: ROW_STEP,
  offset: LIST_PADDING + ROW_STEP * index,
  index,
});

type Showing = 'all' | 'overdue';

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** "Há 40 dias · costuma vir a cada 14" */
const overdueSubtitle = (customer: OverdueCustomer) =>
  `Há ${customer.daysAway} dias · costuma vir a cada ${customer.everyDays}`;

export function CustomersListComponent({ customersList }: { customersList: CustomerModel[] }) {
  const { handleOpenCustomer } = useCustomerContext();
  const navigation = useNavigation();
  const overdue = useOverdueCustomers(customersList);
  const shopName = useQueryProfile().data?.barbershop.name;
  const [chosen, setChosen] = useState<Showing>('all');
  // With nobody overdue any more the filter goes, and the whole list shows.
  const showing: Showing = overdue.length === 0 ? 'all' : chosen;
  const openCard = (id: string) => navigation.navigate(Routes.CustomerCard, { id });

  return (
    <>
      {overdue.length > 0 && (
        <View style={styles.filters}>
          <Chip label="Todos" selected={showing === 'all'} onPress={() => setChosen('all')} />
          <Chip
            label={`Clientes sumidos (${overdue.length})`}
            selected={showing === 'overdue'}
            onPress={() => setChosen('overdue')}
          />
        </View>
      )}
      <FlatList<CustomerModel | OverdueCustomer>
        data={showing === 'overdue' ? overdue : customersList}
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
              onPress={() => openCard(item.id)}
              {...('daysAway' in item && {
                subtitle: overdueSubtitle(item),
                whatsAppLink: whatsAppMessageLink(
                  item.phone,
                  comebackText(item.name, shopName),
                  whatsAppOpensIn,
                ),
              })}
            />
          </View>
        )}
        ListEmptyComponent={
          <ItemEmpty content="Adicione seus clientes" onPress={() => handleOpenCustomer(null)} />
        }
      />
    </>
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
  filters: { flexDirection: 'row', gap: 8, paddingHorizontal: LIST_PADDING, paddingTop: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.gray[600],
  },
  chipSelected: { backgroundColor: colors.gray[50], borderColor: colors.gray[50] },
  chipText: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
  chipTextSelected: { color: colors.gray[900] },
  list: { padding: LIST_PADDING, paddingBottom: 96 },
  cell: { height: ROW_STEP, paddingBottom: ROW_GAP },
});
export { CustomerCard } from './CustomerCard';

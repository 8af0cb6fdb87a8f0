import { useNavigation } from '@react-navigation/native';
import { useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActionButton, Header, ItemEmpty, TextInput } from '@/components';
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
import { foldedNames, searchCustomers } from './customerSearch';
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

export function CustomersListComponent({
  customersList,
  search = '',
}: {
  customersList: CustomerModel[];
  /** The typed search; blank shows every customer. */
  search?: string;
}) {
  const { handleOpenCustomer } = useCustomerContext();
  const navigation = useNavigation();
  const overdue = useOverdueCustomers(customersList);
  const shopName = useQueryProfile().data?.barbershop.name;
  const [chosen, setChosen] = useState<Showing>('all');
  // With nobody overdue any more the filter goes, and the whole list shows.
  const showing: Showing = overdue.length === 0 ? 'all' : chosen;
  const openCard = (id: string) => navigation.navigate(Routes.CustomerCard, { id });
  const listed: (CustomerModel | OverdueCustomer)[] = showing === 'overdue' ? overdue : customersList;
  const searching = search.trim() !== '';
  // Folded once per list, and only once a search is typed.
  const folded = useMemo(() => (searching ? foldedNames(listed) : []), [searching, listed]);
  const shown = useMemo(
    () => (searching ? searchCustomers(listed, folded, search) : listed),
    [searching, listed, folded, search],
  );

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
        data={shown}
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
          searching ? (
            <Text style={styles.noMatch}>Nenhum cliente encontrado</Text>
          ) : (
            <ItemEmpty content="Adicione seus clientes" onPress={() => handleOpenCustomer(null)} />
          )
        }
      />
    </>
  );
}

export const CustomersList = observablesCustomers(CustomersListComponent);

export function Customers() {
  const { handleOpenCustomer } = useCustomerContext();
  const [search, setSearch] = useState('');
  // The field answers every key at once; a large list catches up with the latest text.
  const deferredSearch = useDeferredValue(search);
  return (
    <Screen>
      <Header title="Clientes" />
      <View style={styles.search}>
        <TextInput
          label="Buscar cliente"
          placeholder="Digite um nome"
          value={search}
          onChangeText={setSearch}
          autoCapitalize="words"
          returnKeyType="search"
        />
      </View>
      <CustomersList search={deferredSearch} />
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
  search: { paddingHorizontal: LIST_PADDING, paddingTop: 8 },
  noMatch: {
    color: colors.gray[300],
    fontFamily: fonts.body,
    fontSize: fontSizes.sm,
    textAlign: 'center',
    paddingTop: 24,
  },
});
export { CustomerCard } from './CustomerCard';

/*
 * Shows one customer, found by the id in the route, with their figures, possible duplicates and
 * appointments. A single hook supplies the data, and the render has three outcomes: still loading,
 * loaded without a customer, and loaded with one. Opening an appointment or booking again fills
 * the shared schedule store first and then navigates to the Scheduled screen, which takes its
 * content from there and not from route parameters. Joining runs in two steps: a pressed candidate
 * is held in state while the dialog asks, and confirming passes both records to the join flow.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FilledButton, Header, IconAction, SecondaryButton, ShowAlertDialog } from '@/components';
import { Screen } from '@/components/Screen';
import { useCustomerContext } from '@/contexts/CustomerProvider';
import { useScheduleStore } from '@/contexts/useScheduleStore';
import { database, type CustomerModel, type ScheduleModel } from '@/database';
import { toScheduleSnapshot } from '@/domain/schedule';
import { joinCustomers } from '@/hooks/customerHistory';
import { useBookAgain } from '@/hooks/useBookAgain';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { openURL } from '@/platform/links';
import type { CustomersStackParamList } from '@/routes';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { phoneMask, throwError } from '@/utils';

import { figureTexts, historyRowTexts } from './customerCardTexts';
import { handleJoinCustomers } from './customerFlows';
import { customerCallLink, customerWhatsAppLink } from './customerLinks';
import { useCustomerCard } from './useCustomerCard';

/**
 * A null link makes the press do nothing. A rejected openURL is swallowed, since a device without
 * an app for the link would otherwise leave an unhandled promise rejection.
 */
function open(link: string | null) {
  if (link) openURL(link).catch(() => undefined);
}

/**
 * Formats the appointment once and uses the same day and time for the visible text and the spoken
 * label. The label replaces the row's inner texts for screen readers, so services and total are
 * not part of it.
 */
function HistoryRow({ appointment, onPress }: { appointment: ScheduleModel; onPress(): void }) {
  const texts = historyRowTexts(appointment);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Agendamento de ${texts.day} às ${texts.time}`}
      onPress={onPress}
      style={styles.historyRow}
    >
      <View style={styles.historyWhen}>
        <Text style={styles.value}>{texts.day}</Text>
        <Text style={styles.muted}>{texts.time}</Text>
      </View>
      <Text numberOfLines={2} style={[styles.value, styles.historyServices]}>
        {texts.services}
      </Text>
      <Text style={styles.value}>{texts.total}</Text>
    </Pressable>
  );
}

/** The customer's card: who they are, how they come, their appointments, and booking them again. */
export function CustomerCard() {
  // Only the id travels in the route, so the card is looked up from current data and can follow an
  // edit made while it is on screen.
  const { params } = useRoute<RouteProp<CustomersStackParamList, 'CustomerCard'>>();
  const navigation = useNavigation();
  const card = useCustomerCard(params.id);
  // The card opens the editor through the customer context; the sheet itself is rendered elsewhere
  // and shares that context.
  const { handleOpenCustomer } = useCustomerContext();
  const bookAgain = useBookAgain();
  const snackbar = useShowSnackbar();
  const gateway = useSyncGateway();
  // Holds the candidate awaiting confirmation and doubles as the dialog's open flag: null means
  // closed.
  const [joining, setJoining] = useState<CustomerModel | null>(null);
  // Drives the loading state of the booking button while the new appointment is being prepared.
  const [booking, setBooking] = useState(false);

  // A customer banned or joined into another from here leaves the card for the list.
  const wasShown = useRef(false);
  // Folds two cases into null, still loading and loaded but not found. The effect and the returns
  // below therefore test card as well to tell them apart.
  const customer = card?.customer ?? null;
  // Goes back only when a customer was on screen earlier and has since disappeared from loaded
  // data. An id that matched nobody from the start leaves wasShown false, so the not-found text
  // stays. The canGoBack check covers a card with no screen beneath it, where there is nowhere to
  // return to.
  useEffect(() => {
    if (customer) wasShown.current = true;
    else if (card && wasShown.current && navigation.canGoBack()) navigation.goBack();
  }, [card, customer, navigation]);

  // The early returns come after all the hooks, which must run in the same order on every render.
  // Past both of them, customer is known to be non-null, and the handlers below rely on that.
  if (!card) {
    return (
      <Screen>
        <Header title="Ficha do cliente" hasGoBack />
        <ActivityIndicator style={styles.loading} color={colors.gray[50]} accessibilityLabel="Carregando" />
      </Screen>
    );
  }
  // Reached for an unknown id, and also for the moment between a customer's removal and the
  // effect's step back to the list.
  if (!customer) {
    return (
      <Screen>
        <Header title="Ficha do cliente" hasGoBack />
        <Text style={[styles.muted, styles.missing]}>Cliente não encontrado.</Text>
      </Screen>
    );
  }

  // Hands the store a snapshot made from the stored record, so the Scheduled screen is given plain
  // data in place of the live model.
  const openAppointment = (appointment: ScheduleModel) => {
    // The store is filled before navigating, so the Scheduled screen already finds this
    // appointment on its first render.
    useScheduleStore.getState().openScheduled(toScheduleSnapshot(appointment));
    navigation.navigate('Scheduled');
  };

  // Navigation waits for the preparation to succeed. If bookAgain rejects, the error is reported
  // and the user stays on the card, free to press again.
  const onBookAgain = async () => {
    setBooking(true);
    try {
      await bookAgain(customer);
      navigation.navigate('Scheduled');
    } catch (error) {
      throwError('Erro ao preparar o novo agendamento do cliente.', error);
    } finally {
      // Placed in finally so that the button stops loading after a failure too; after a success
      // the card may still be mounted below the new screen.
      setBooking(false);
    }
  };

  // The argument order decides who survives: the customer on this card is kept, and the other
  // record gives up its appointments and is removed, as the dialog text tells the user.
  const join = async (other: CustomerModel) => {
    // Closes the dialog before the write starts, so the confirmation cannot be pressed again while
    // the join is running. The chosen record is still at hand as the parameter.
    setJoining(null);
    await handleJoinCustomers(customer, other, {
      join: (kept, joined) => joinCustomers(database, kept, joined),
      snackbar,
      gateway,
      throwError,
    });
  };

  return (
    <Screen>
      <Header title="Ficha do cliente" hasGoBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.who}>
          <View style={styles.whoText}>
            <Text style={styles.name}>{customer.name}</Text>
            {customer.phone !== '' && <Text style={styles.muted}>{phoneMask(customer.phone)}</Text>}
          </View>
          <IconAction
            accessibilityLabel={`Ligar para ${customer.name}`}
            onPress={() => open(customerCallLink(customer.phone))}
          >
            <Ionicons name="call-outline" size={22} color={colors.gray[100]} />
          </IconAction>
          <IconAction
            accessibilityLabel={`WhatsApp de ${customer.name}`}
            onPress={() => open(customerWhatsAppLink(customer.phone))}
          >
            <Ionicons name="logo-whatsapp" size={22} color={colors.success[500]} />
          </IconAction>
          {/* The list's editor sheet, below in the stack: a second one would take its handle. */}
          <IconAction
            accessibilityLabel="Editar cliente"
            onPress={() =>
              handleOpenCustomer({ id: customer.id, name: customer.name, phone: customer.phone })
            }
          >
            <Ionicons name="pencil" size={20} color={colors.gray[100]} />
          </IconAction>
        </View>

        <FilledButton title="Agendar novamente" loading={booking} onPress={() => void onBookAgain()} />

        <View style={styles.figures}>
          {figureTexts(card.figures).map((figure) => (
            <View
              key={figure.label}
              style={styles.figure}
              accessible
              accessibilityLabel={`${figure.label}: ${figure.value}`}
            >
              <Text style={styles.muted}>{figure.label}</Text>
              <Text style={styles.figureValue}>{figure.value}</Text>
            </View>
          ))}
        </View>

        {card.candidates.length > 0 && (
          <View style={styles.section}>
            <Text style={styles.heading}>PODE SER A MESMA PESSOA</Text>
            {card.candidates.map((other) => (
              <SecondaryButton
                key={other.id}
                title={`Juntar com ${other.name}${other.phone ? ` · ${phoneMask(other.phone)}` : ''}`}
                onPress={() => setJoining(other)}
              />
            ))}
          </View>
        )}

        <View style={styles.section}>
          <Text style={styles.heading}>AGENDAMENTOS</Text>
          {card.appointments.length === 0 ? (
            <Text style={styles.muted}>Nenhum agendamento ainda.</Text>
          ) : (
            card.appointments.map((appointment) => (
              <HistoryRow
                key={appointment.id}
                appointment={appointment}
                onPress={() => openAppointment(appointment)}
              />
            ))
          )}
        </View>
      </ScrollView>
      <ShowAlertDialog
        title={joining ? `Juntar ${joining.name} a ${customer.name}?` : undefined}
        content={
          joining
            ? `Os agendamentos de ${joining.name} passam para ${customer.name}, e o cadastro de ${joining.name} é excluído.`
            : ''
        }
        isOpen={joining !== null}
        labelAction="Juntar"
        onClose={() => setJoining(null)}
        handleAction={() => joining && void join(joining)}
      />
    </Screen>
  );
}

/**
 * Each figure starts at 45% of the width and may grow, so two fit on a line and a third wraps;
 * with five figures the last one stretches across its own line. In a history row the services take
 * the space left between the date and the total.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 32 },
  missing: { padding: 16 },
  content: { gap: 20, padding: 16, paddingBottom: 48 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whoText: { flex: 1, gap: 2 },
  name: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.xl },
  muted: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
  value: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.sm },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: {
    flexGrow: 1,
    flexBasis: '45%',
    gap: 2,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  figureValue: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
  section: { gap: 10 },
  heading: { color: colors.gray[200], fontFamily: fonts.heading, fontSize: fontSizes.sm, letterSpacing: 1 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  historyWhen: { gap: 2 },
  historyServices: { flex: 1 },
});

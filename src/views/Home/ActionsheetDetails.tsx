/*
 * Shows one appointment's details, as an in-place panel on desktop and as a bottom sheet in a
 * modal elsewhere. The appointment and the open state come from useHome, and both layouts wrap the
 * same details element, so a change to the content reaches both. Service and product rows are
 * parsed from the JSON text stored on the appointment, then drawn by the small labelled-item
 * components. Calls and messages go out as links, while editing, deleting and closing are handed
 * to the shared home state or to the delete button. Booking again first resolves the customer,
 * then prepares the new booking, and only after that closes the details and navigates.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ButtonDelete, IconAction, SecondaryButton } from '@/components';
import { useHome } from '@/contexts/HomeProvider';
import { database } from '@/database';
import { parseProductItems, parseServiceItems, type ScheduleSnapshot } from '@/domain/schedule';
import { useBookAgain } from '@/hooks/useBookAgain';
import { useEscapeKey } from '@/hooks/webKeys';
import { openURL } from '@/platform/links';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { DESKTOP_GUTTER, DETAILS_PANEL_MIN_WIDTH, DETAILS_PANEL_WIDTH, useIsDesktop } from '@/theme/layout';
import { phoneMask, throwError } from '@/utils';

import { callLink, detailsDayText, moneyText, scheduleCardTime, whatsAppLink } from './scheduleTexts';

/**
 * Stacks a small label over whatever children it is given, which gives the text, phone and sales
 * blocks below one common layout.
 */
export function ActionsheetItem({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.item}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * An empty list shows "Não incluido" rather than leaving the label alone. Rows are keyed by index,
 * so two items with the same title do not clash.
 */
export function ActionsheetItemWithSales({
  label,
  items,
}: {
  label: string;
  /**
   * The price arrives as text in cents and goes through Number before formatting: "2500" is shown
   * as "R$ 25,00".
   */
  items: readonly { title: string; price: string }[];
}) {
  return (
    <ActionsheetItem label={label}>
      {items.length === 0 ? (
        <Text style={styles.value}>Não incluido</Text>
      ) : (
        items.map((item, index) => (
          <View key={index} style={styles.saleRow}>
            <Text numberOfLines={1} style={[styles.value, styles.saleTitle]}>
              {item.title}
            </Text>
            <Text style={styles.value}>{moneyText(Number(item.price))}</Text>
          </View>
        ))
      )}
    </ActionsheetItem>
  );
}

/**
 * Takes null so that callers can pass a link builder's result straight in; null opens nothing.
 */
const open = (link: string | null) => {
  // The promise is caught here because the press handlers do not wait for it; a failed opening
  // would otherwise be an unhandled rejection.
  if (link) openURL(link).catch((error: unknown) => throwError('Falha ao abrir o link', error));
};

/** The appointment's customer: the linked record while it exists, else the name and phone it copied. */
async function customerOf(schedule: ScheduleSnapshot) {
  // An empty or null customer_id skips the lookup and goes straight to the copied data.
  const linked = schedule.customer_id ? await database.find('customers', schedule.customer_id) : null;
  // The empty id marks a customer with no linked record, so code that receives this object must
  // not take the id as a key to look up.
  return linked ?? { id: '', name: schedule.name, phone: schedule.phone };
}

/** Details of the chosen appointment, with call, message, edit, booking again and cancel. */
export function ActionsheetDetails() {
  const { isOpen, schedule, handleCloseDetails, handleEditSchedule } = useHome();
  const navigation = useNavigation();
  const bookAgain = useBookAgain();
  const isDesktop = useIsDesktop();
  // The key handler is active just while the desktop panel is open. Elsewhere the modal has its
  // own onRequestClose for the system's close request.
  useEscapeKey(isDesktop && isOpen, handleCloseDetails);
  // Stays below the hook calls: React needs the same hooks in the same order on every render,
  // whether or not an appointment is chosen.
  if (!schedule) return null;

  const onBookAgain = async () => {
    try {
      // Both steps are awaited before anything closes. If the lookup or the preparation fails,
      // control jumps to the catch, so the details stay open and no navigation happens.
      await bookAgain(await customerOf(schedule));
      handleCloseDetails();
      navigation.navigate('Scheduled');
    } catch (error) {
      throwError('Erro ao preparar o novo agendamento do cliente.', error);
    }
  };
  // The stored lists are parsed again on each render, so switching to another appointment while
  // the panel is open replaces the rows with that appointment's own.
  const services = parseServiceItems(schedule.works_added);
  const products = parseProductItems(schedule.catalogs_added);

  // Built once and placed in either layout. The close icon is added for desktop, as there is no
  // backdrop to press there. The call button does nothing without a phone number, and empty phone
  // or payment values get a "not informed" text.
  const details = (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.top}>
        {isDesktop && (
          <IconAction accessibilityLabel="Fechar detalhes" onPress={handleCloseDetails}>
            <Ionicons name="close" size={20} color={colors.gray[50]} />
          </IconAction>
        )}
        <IconAction accessibilityLabel="Editar agendamento" onPress={handleEditSchedule}>
          <Ionicons name="pencil" size={20} color={colors.gray[50]} />
        </IconAction>
      </View>
      <ActionsheetItem label="Cliente">
        <Text style={styles.value}>{schedule.name}</Text>
      </ActionsheetItem>
      <View style={styles.whenRow}>
        <ActionsheetItem label="Data">
          <Text style={styles.value}>{detailsDayText(schedule.scheduled_at)}</Text>
        </ActionsheetItem>
        <ActionsheetItem label="Horário">
          <Text style={styles.value}>{scheduleCardTime(schedule.scheduled_at, schedule.total_duration)}</Text>
        </ActionsheetItem>
      </View>
      <ActionsheetItem label="WhatsApp">
        <View style={styles.phoneRow}>
          <Text style={[styles.value, styles.saleTitle]}>
            {schedule.phone ? phoneMask(schedule.phone) : 'Não informado'}
          </Text>
          <IconAction
            accessibilityLabel="Ligar"
            onPress={() => schedule.phone && open(callLink(schedule.phone))}
          >
            <Ionicons name="call-outline" size={20} color={colors.gray[50]} />
          </IconAction>
          <IconAction accessibilityLabel="Enviar mensagem" onPress={() => open(whatsAppLink(schedule))}>
            <Ionicons name="logo-whatsapp" size={20} color={colors.gray[50]} />
          </IconAction>
        </View>
      </ActionsheetItem>
      <ActionsheetItemWithSales label="Serviços" items={services} />
      <ActionsheetItemWithSales label="Produtos" items={products} />
      <ActionsheetItem label="Forma de pagamento">
        <Text style={styles.value}>{schedule.payment || 'Não informada'}</Text>
      </ActionsheetItem>
      <View style={styles.totalRow}>
        <Text style={styles.total}>Total</Text>
        <Text style={styles.total}>{moneyText(schedule.total)}</Text>
      </View>
      <SecondaryButton title="Agendar novamente" onPress={() => void onBookAgain()} />
      <ButtonDelete scheduledId={schedule.id} goBack={handleCloseDetails} />
    </ScrollView>
  );

  // The desktop layout has room for the details beside the day, with no sheet over it.
  if (isDesktop) {
    // The panel is removed from the tree when closed, unlike the modal below, which stays rendered
    // and follows its visible flag.
    return isOpen ? (
      <View style={styles.panel} accessibilityLabel="Detalhes do agendamento">
        {details}
      </View>
    ) : null;
  }
  // The backdrop fills the space left above the sheet and closes on a press. The sheet is its
  // sibling, not its child, so presses on the details do not reach the backdrop's handler.
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={handleCloseDetails}>
      <Pressable style={styles.backdrop} onPress={handleCloseDetails} accessibilityLabel="Fechar detalhes" />
      <View style={styles.sheet}>{details}</View>
    </Modal>
  );
}

/**
 * The sheet stops at 85% of the height, which leaves a strip of backdrop to press; longer details
 * scroll within it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay[500] },
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    backgroundColor: colors.gray[800],
  },
  // Beside the day in the agenda's row, as tall as the window allows: what is taller scrolls inside it.
  // Where the window is too narrow for both at full width, it gives up width down to its minimum.
  panel: {
    width: DETAILS_PANEL_WIDTH,
    flexShrink: 1,
    minWidth: DETAILS_PANEL_MIN_WIDTH,
    marginVertical: DESKTOP_GUTTER,
    overflow: 'hidden',
    borderRadius: radii.lg,
    backgroundColor: colors.gray[800],
  },
  content: { gap: 16, padding: 20, paddingBottom: 32 },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  item: { gap: 4 },
  whenRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: 16 },
  label: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.xs },
  value: { color: colors.gray[50], fontFamily: fonts.body, fontSize: fontSizes.md },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  saleRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  saleTitle: { flex: 1 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.gray[600],
  },
  total: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
});

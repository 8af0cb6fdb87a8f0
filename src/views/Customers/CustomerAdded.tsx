import { StyleSheet, View } from 'react-native';

import { IconAction, PendingMark } from '@/components';
import { ListRow } from '@/components/ListRow';
import type { CustomerModel } from '@/database';
import { openURL } from '@/platform/links';
import { colors } from '@/theme';
import { Ionicons } from '@/theme/icons';
import { phoneMask } from '@/utils';

import { customerCallLink, customerWhatsAppLink } from './customerLinks';

export interface CustomerAddedProps {
  customer: Pick<CustomerModel, 'id' | 'name' | 'phone'>;
  index: number;
  onPress?: () => void;
  /** In place of the phone under the name. */
  subtitle?: string;
  /** The WhatsApp button's chat, in place of a plain one with the customer. */
  whatsAppLink?: string | null;
}

/**
 * Accepts null so that the buttons can pass on the result of the link builders unchecked; a
 * customer without a phone then gets no call to openURL. Inside this module the name hides the
 * browser's global open.
 */
function open(link: string | null) {
  // No app for the link (no WhatsApp installed, a desktop browser): nothing to do.
  if (link) openURL(link).catch(() => undefined);
}

export function CustomerAdded({ customer, index, onPress, subtitle, whatsAppLink }: CustomerAddedProps) {
  return (
    <ListRow
      testID={`customer-row-${index}`}
      icon="person-outline"
      title={customer.name}
      subtitle={subtitle ?? (customer.phone !== '' ? phoneMask(customer.phone) : undefined)}
      // One line, as the title: the row keeps its height with the mark beside the phone.
      subtitleLines={1}
      badge={<PendingMark table="customers" id={customer.id} />}
      onPress={onPress}
      aside={
        <View style={styles.actions}>
          <IconAction
            accessibilityLabel={`Ligar para ${customer.name}`}
            onPress={() => open(customerCallLink(customer.phone))}
          >
            <Ionicons name="call-outline" size={20} color={colors.gray[100]} />
          </IconAction>
          <IconAction
            accessibilityLabel={`WhatsApp de ${customer.name}`}
            onPress={() =>
              open(whatsAppLink !== undefined ? whatsAppLink : customerWhatsAppLink(customer.phone))
            }
          >
            <Ionicons name="logo-whatsapp" size={20} color={colors.success[500]} />
          </IconAction>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

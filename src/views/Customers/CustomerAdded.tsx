import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconAction } from '@/components';
import type { CustomerModel } from '@/database';
import { openURL } from '@/platform/links';
import { colors } from '@/theme';
import { phoneMask } from '@/utils';
import { rowStyles } from '@/views/Works/RawWorkAdded';

import { customerCallLink, customerWhatsAppLink } from './customerLinks';

export interface CustomerAddedProps {
  customer: CustomerModel;
  index: number;
  onPress?: (customer: CustomerModel) => void;
}

function open(link: string | null) {
  // No app for the link (no WhatsApp installed, a desktop browser): nothing to do.
  if (link) openURL(link).catch(() => undefined);
}

export function CustomerAdded({ customer, index, onPress }: CustomerAddedProps) {
  return (
    <Pressable
      testID={`customer-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={customer.name}
      onPress={() => onPress?.(customer)}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      <Ionicons name="person-outline" size={22} color={colors.gray[200]} />
      <View style={rowStyles.texts}>
        <Text numberOfLines={1} style={rowStyles.title}>
          {customer.name}
        </Text>
        {customer.phone !== '' && <Text style={rowStyles.description}>{phoneMask(customer.phone)}</Text>}
      </View>
      <View style={styles.actions}>
        <IconAction accessibilityLabel={`Ligar para ${customer.name}`} onPress={() => open(customerCallLink(customer.phone))}>
          <Ionicons name="call-outline" size={20} color={colors.gray[100]} />
        </IconAction>
        <IconAction
          accessibilityLabel={`WhatsApp de ${customer.name}`}
          onPress={() => open(customerWhatsAppLink(customer.phone))}
        >
          <Ionicons name="logo-whatsapp" size={20} color={colors.success[500]} />
        </IconAction>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 8 },
});

/*
 * Draws the header's pressable row from the profile query: picture or initials on the left, names
 * on the right. Pressing anywhere on it opens the user data screen. Profile mounts it only once a
 * profile is there and no fetch is running, yet it still copes with absent data by falling back to
 * empty texts.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useQueryProfile } from '@/hooks/useQueryProfile';
import { Routes } from '@/routes/routeNames';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';

import { nameInitials } from './signOut';

/** The barber's photo or initials, with the shop's name above the barber's; opens "Meus dados". */
export function UserAvatar() {
  const navigation = useNavigation();
  // Leaves out the invalidate_cache option that Profile passes, so the demand for a fresh profile
  // stays with the screen.
  const { data } = useQueryProfile();
  // Without data this is an empty string, for which nameInitials also returns an empty string,
  // leaving a plain circle.
  const name = data?.barberman.name ?? '';
  const shopName = data?.barbershop.name ?? '';
  // Tested for truthiness below, so an empty address shows the initials just as a missing one
  // does.
  const photo = data?.barberman.user_photo_url;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Abrir meus dados"
      onPress={() => navigation.navigate(Routes.UserData)}
      style={styles.row}
    >
      <View style={styles.avatar}>
        {photo ? (
          <Image source={{ uri: photo }} style={styles.picture} testID="avatar-photo" />
        ) : (
          <Text style={styles.initials}>{nameInitials(name)}</Text>
        )}
      </View>
      <View style={styles.names}>
        {shopName !== '' && (
          <Text numberOfLines={1} style={styles.shop}>
            {shopName}
          </Text>
        )}
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radii.full,
    backgroundColor: colors.gray[700],
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 56, height: 56, borderRadius: radii.full },
  initials: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.lg },
  names: { flex: 1 },
  shop: { color: colors.gray[200], fontFamily: fonts.body, fontSize: fontSizes.sm },
  name: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.md },
});

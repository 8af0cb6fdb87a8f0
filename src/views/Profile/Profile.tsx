import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActionCard } from '@/components/ActionCard';
import { Header } from '@/components/Header';
import { MenuItem } from '@/components/MenuItem';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { openURL } from '@/platform/links';
import { Routes } from '@/routes/routeNames';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { throwError } from '@/utils';

import { buildProfileMenu, type MenuAction } from './profileMenu';
import { supportLinks } from './supportLinks';

const menu = buildProfileMenu(supportLinks);

export function Profile() {
  const navigation = useNavigation();
  const { isLoggedIn } = useSyncGateway();

  const handleAction = (action: MenuAction) => {
    if (action.kind === 'navigate') navigation.navigate(action.route);
    else openURL(action.url).catch((error: unknown) => throwError('Falha ao abrir o link', error));
  };

  return (
    <View style={styles.screen}>
      <Header title="Perfil">
        {/* The barber's avatar takes this place once the profile can be read. */}
        {isLoggedIn && <View testID="profile-placeholder" style={styles.placeholderBar} />}
      </Header>
      <ScrollView contentContainerStyle={styles.content}>
        {!isLoggedIn && (
          <ActionCard
            title="Faça login e desbloqueie mais recursos!"
            labelButton="Entrar"
            icon={<Ionicons name="log-in-outline" size={28} color={colors.gray[50]} />}
            onPress={() => navigation.navigate(Routes.Login)}
          />
        )}
        {menu.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {section.title}
            </Text>
            {section.entries.map((entry) => (
              <MenuItem
                key={entry.label}
                label={entry.label}
                description={entry.description}
                icon={<Ionicons name={entry.icon} size={22} color={colors.gray[100]} />}
                disabled={entry.needsSignIn && !isLoggedIn}
                onPress={() => handleAction(entry.action)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
  placeholderBar: {
    height: 56,
    marginTop: 12,
    borderRadius: radii.md,
    backgroundColor: colors.gray[700],
  },
  content: { padding: 16, gap: 24, paddingBottom: 32 },
  section: { gap: 8 },
  sectionTitle: { color: colors.gray[200], fontFamily: fonts.heading, fontSize: fontSizes.sm },
});

/*
 * Renders the profile tab: a header with the barber's avatar, the sync card, and the menu rows
 * with their actions. The gateway's isLoggedIn decides the layout, swapping the sign-in card for
 * the avatar, the sync card and the sign-out, while the menu data is the same in both states. A
 * press on an enabled row goes through one handler that navigates, shares or opens an address
 * according to the action's kind. Pulling down refetches the profile when signed in, and one
 * shared sync object drives both the toast and the card.
 */
import { useNavigation } from '@react-navigation/native';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActionCard } from '@/components/ActionCard';
import { Header } from '@/components/Header';
import { MenuItem } from '@/components/MenuItem';
import { Screen } from '@/components/Screen';
import { SyncronizeToast } from '@/components/SyncronizeToast';
import { appSyncDeps } from '@/hooks/appSyncDeps';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { useSyncGateway } from '@/hooks/useSyncGateway';
import { useSynchronizeDatabase } from '@/hooks/useSynchronizeDatabase';
import { openURL } from '@/platform/links';
import { shareText } from '@/platform/share';
import { Routes } from '@/routes/routeNames';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { throwError } from '@/utils';

import { MenuItemSignOut } from './MenuItemSignOut';
import { buildProfileMenu, type MenuAction } from './profileMenu';
import { supportLinks } from './supportLinks';
import { SyncStatus } from './SyncStatus';
import { UserAvatar } from './UserAvatar';

/**
 * Built once when the module loads, so the links are read a single time and the session affects
 * how the rows are drawn, not which ones exist.
 */
const menu = buildProfileMenu(supportLinks);
// Without any support row the sign-out still needs its section.
const hasOthersSection = menu.some((section) => section.title === 'Outros');

/**
 * The header shows a placeholder bar during every fetch, a pull to refresh included, and the
 * avatar once data is there and no fetch runs. A fetch that fails with no data leaves the bar in
 * place.
 */
export function Profile() {
  const navigation = useNavigation();
  const { isLoggedIn } = useSyncGateway();
  // The menu always asks the server for a fresh profile.
  const { data, isFetching, refetch } = useQueryProfile({ invalidate_cache: true });
  // "Sincronizar agora": the app's full run, which notes its time when it succeeds.
  const sync = useSynchronizeDatabase(appSyncDeps);

  // Sharing and opening a link are asynchronous and may fail after the press, so each promise has
  // its own catch that passes the error to throwError with a message.
  const handleAction = (action: MenuAction) => {
    if (action.kind === 'navigate') navigation.navigate(action.route);
    else if (action.kind === 'share')
      shareText(action.text).catch((error: unknown) => throwError('Falha ao compartilhar', error));
    else openURL(action.url).catch((error: unknown) => throwError('Falha ao abrir o link', error));
  };

  // The "Outros" title here must match the one in buildProfileMenu. It places the sign-out after
  // that section's rows; when the section was filtered out as empty, the block at the end supplies
  // the heading and the sign-out, so a signed-in barber gets exactly one sign-out row either way.
  return (
    <Screen>
      <Header title="Perfil">
        {isLoggedIn &&
          (isFetching || !data ? (
            <View testID="profile-placeholder" style={styles.placeholderBar} />
          ) : (
            <UserAvatar />
          ))}
      </Header>
      <SyncronizeToast show={sync.isLoadingSync} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          isLoggedIn ? (
            <RefreshControl
              refreshing={isFetching}
              onRefresh={() => void refetch().catch(() => undefined)}
              tintColor={colors.gray[50]}
            />
          ) : undefined
        }
      >
        {!isLoggedIn && (
          <ActionCard
            title="Faça login e desbloqueie mais recursos!"
            labelButton="Entrar"
            icon={<Ionicons name="log-in-outline" size={28} color={colors.gray[50]} />}
            onPress={() => navigation.navigate(Routes.Login)}
          />
        )}
        {isLoggedIn && <SyncStatus sync={sync} />}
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
                disabledMessage="Entre na sua conta para usar este recurso."
                onPress={() => handleAction(entry.action)}
              />
            ))}
            {section.title === 'Outros' && isLoggedIn && <MenuItemSignOut />}
          </View>
        ))}
        {isLoggedIn && !hasOthersSection && (
          <View style={styles.section}>
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              Outros
            </Text>
            <MenuItemSignOut />
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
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

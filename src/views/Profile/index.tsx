/*
 * Renders a fixed profile screen with a header and a login card whose button navigates to
 * Routes.Login. It reads neither the sign-in state nor a profile. Profile.tsx exports a component
 * of the same name, so the import path decides which one a caller gets.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ActionCard } from '@/components/ActionCard';
import { Header } from '@/components/Header';
import { Routes } from '@/routes/routeNames';
import { colors } from '@/theme/appTheme';

export function Profile() {
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <Header title="Perfil" />
      <View style={styles.content}>
        <ActionCard
          title="Faça login e desbloqueie mais recursos!"
          labelButton="Entrar"
          icon={<Ionicons name="log-in-outline" size={28} color={colors.gray[50]} />}
          onPress={() => navigation.navigate(Routes.Login)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gray[900] },
  content: { padding: 16 },
});

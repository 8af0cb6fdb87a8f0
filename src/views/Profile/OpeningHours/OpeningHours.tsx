/*
 * Lets the user edit the weekly opening hours and save them. The profile's records are turned into
 * form rows and put in the context, where the day list reads and changes them. Saving validates
 * those rows, sends only the open days and leaves the screen if that succeeds.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { Header } from '@/components/Header';
import { Screen } from '@/components/Screen';
import { OpeningHoursProvider, useOpeningHoursContext } from '@/contexts/OpeningHoursProvider';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { colors } from '@/theme/appTheme';

import { SaveBar } from '../SaveBar';
import { fillSchedule, validateSchedule } from './openingHoursForm';
import { ScheduleDayList } from './ScheduleDayList';

function OpeningHoursContent() {
  const navigation = useNavigation();
  const { data } = useQueryProfile();
  const { form, onSubmit } = useOpeningHoursContext();
  const { danger } = useShowSnackbar();
  const { setSchedule } = form;

  // The defaults at once without a profile, the stored week whenever the profile changes.
  useEffect(() => {
    setSchedule(fillSchedule(data?.barbers_schedule));
  }, [data, setSchedule]);

  const save = async () => {
    // The schedule is unset until the effect has filled it, while the save bar is already shown;
    // the second check ignores a press during a running save.
    if (!form.schedule || form.isSubmitting) return;
    const checked = validateSchedule(form.schedule);
    if (!checked.ok) {
      if (checked.message) danger(checked.message);
      return;
    }
    // A falsy result keeps the user here with the edited rows still in the form.
    if (await onSubmit(checked.schedule)) navigation.goBack();
  };

  return (
    <Screen>
      <Header title="Horário de atendimento" hasGoBack />
      {form.schedule ? (
        <ScrollView contentContainerStyle={styles.content}>
          <ScheduleDayList />
        </ScrollView>
      ) : (
        <ActivityIndicator
          size="large"
          color={colors.gray[50]}
          style={styles.spinner}
          accessibilityLabel="Carregando"
        />
      )}
      <SaveBar loading={form.isSubmitting} onPress={() => void save()} />
    </Screen>
  );
}

/**
 * The content reads the context itself, so the provider has to sit in a component above it.
 */
export function OpeningHours() {
  return (
    <OpeningHoursProvider>
      <OpeningHoursContent />
    </OpeningHoursProvider>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  spinner: { flex: 1 },
});

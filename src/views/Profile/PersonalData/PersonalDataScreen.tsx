/*
 * Provides one form for two profile pages: a photo, a name and a second field, with everything
 * that differs between the pages supplied by a config object. Stored values flow from the profile
 * query through `config.read` into the form state, and go back through `config.checkName` and
 * `config.save`. The photo takes its own path: it is uploaded as soon as it is picked, without
 * waiting for the save button. Both paths end by leaving the screen when they succeed.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { Screen } from '@/components/Screen';
import { TextInput } from '@/components/TextInput';
import { PHONE_MAX_LENGTH, TEXT_LIMITS } from '@/domain/textLimits';
import { useProfileForm } from '@/hooks/useProfileForm';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { useSaveToServer } from '@/hooks/useSaveToServer';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import * as imagePicker from '@/platform/imagePicker';
import type { BarberProfile } from '@/services/profile';
import type { ProfileRequests } from '@/services/profileRequests';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { Ionicons } from '@/theme/icons';
import { throwError } from '@/utils';

import { CardInfo } from '../CardInfo';
import { SaveBar } from '../SaveBar';
import { changePhoto, PHOTO_FAILED, PHOTO_UPDATED } from './changePhoto';
import type { NameCheck } from './personalData';

export const SAVE_FAILED = 'Algo deu errado. Tente novamente.';

export interface PersonalDataFields {
  name: string;
  /**
   * The shop's phone on one page and the user's e-mail on the other; the config decides its label
   * and whether it can be edited.
   */
  second: string;
}

/** What tells `UserData` from `BarbershopData`. */
export interface PersonalDataConfig {
  title: string;
  photoLabel: string;
  placeholderIcon: 'person' | 'storefront';
  nameLabel: string;
  namePlaceholder: string;
  /**
   * Must accept a missing profile, because the screen calls it on every render, including before
   * the query has data.
   */
  read(profile: BarberProfile | null | undefined): PersonalDataFields & { photo: string | null };
  /**
   * On success the result carries the name to send, which may differ from the typed one: the shop
   * page turns "  Navalha  " into "Navalha".
   */
  checkName(name: string): NameCheck;
  /**
   * `mask` changes only what the box displays. A stored 11955555555 is shown as (11) 95555-5555,
   * yet goes back as 11955555555 if the user leaves it alone; after an edit the form holds the
   * text the box reported.
   */
  second: { label: string; editable: boolean; placeholder?: string; mask?: (text: string) => string };
  save(requests: ProfileRequests, name: string, second: string): Promise<void>;
  upload(requests: ProfileRequests, address: string): Promise<void>;
  savedMessage: string;
}

export function PersonalDataScreen({ config }: { config: PersonalDataConfig }) {
  const navigation = useNavigation();
  const { data, refetch } = useQueryProfile();
  const { success, danger } = useShowSnackbar();
  const {
    saving,
    save: saveChange,
    requests,
  } = useSaveToServer({
    afterSave: () => navigation.goBack(),
    refetchProfile: refetch,
  });
  // Read afresh on each render and used for the photo only; the two texts come from the form
  // state, so typing is not overwritten by a render.
  const stored = config.read(data);
  // Filled again whenever the profile changes.
  const [fields, setFields] = useProfileForm<PersonalDataFields>(data, (profile) => {
    // Drops the photo, which is not part of the editable form.
    const { name, second } = config.read(profile);
    return { name, second };
  });
  const [nameError, setNameError] = useState<string | null>(null);
  // The address of the picture being uploaded, shown in place of the stored photo; null when there
  // is none.
  const [uploading, setUploading] = useState<string | null>(null);

  // For use after an upload that has already succeeded: a failed refresh must not surface as an
  // error or an unhandled rejection.
  const refetchQuietly = () => {
    refetch().catch(() => undefined);
  };

  const save = async () => {
    if (saving) return;
    const checked = config.checkName(fields.name);
    // Set before the early return, so a name that now passes also clears the message left by an
    // earlier attempt.
    setNameError(checked.ok ? null : checked.message);
    if (!checked.ok) return;
    await saveChange({
      // Sends the checked name, not the typed one, together with the second field exactly as the
      // form holds it.
      send: (to) => config.save(to, checked.name, fields.second),
      saved: config.savedMessage,
      failed: SAVE_FAILED,
    });
  };

  const pickPhoto = async () => {
    const upload = (address: string) => config.upload(requests, address);
    // `changePhoto` receives the picker's functions and the upload as arguments, and the state
    // setter so that it can put the picked picture on screen while the upload runs.
    const outcome = await changePhoto({ ...imagePicker, upload }, setUploading);
    if (outcome === 'uploaded') {
      success(PHOTO_UPDATED);
      // Not awaited: the screen goes back at once, while the refreshed profile arrives in its own
      // time.
      refetchQuietly();
      navigation.goBack();
    } else if (outcome === 'failed') {
      // Clearing the address brings back the stored photo, or the placeholder icon if there is
      // none. Outcomes other than these two end without a message.
      setUploading(null);
      danger(PHOTO_FAILED);
    }
  };

  // The picked picture wins over the stored one. `??` falls through only on null or undefined,
  // while the test in the markup below also treats an empty address as no photo.
  const photo = uploading ?? stored.photo;
  return (
    <Screen>
      <Header title={config.title} hasGoBack />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CardInfo text="Os clientes poderão ver essas informações ao criarem um agendamento pelo chat da barbearia." />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={config.photoLabel}
          onPress={() => pickPhoto().catch((error: unknown) => throwError('Falha ao escolher a foto', error))}
          style={styles.photoRow}
        >
          <Text style={styles.label}>{config.photoLabel}</Text>
          <View style={styles.photo}>
            {photo ? (
              <Image source={{ uri: photo }} style={styles.picture} testID="profile-photo" />
            ) : (
              <Ionicons
                name={config.placeholderIcon}
                size={36}
                color={colors.gray[300]}
                testID="photo-placeholder"
              />
            )}
            <View style={styles.badge}>
              <Ionicons name="camera" size={14} color={colors.gray[900]} />
            </View>
          </View>
        </Pressable>
        <TextInput
          label={config.nameLabel}
          placeholder={config.namePlaceholder}
          maxLength={TEXT_LIMITS.name}
          value={fields.name}
          onChangeText={(name) => setFields((current) => ({ ...current, name }))}
          isError={nameError !== null}
          helperText={nameError ?? undefined}
        />
        {config.second.editable ? (
          <TextInput
            label={config.second.label}
            placeholder={config.second.placeholder}
            keyboardType="phone-pad"
            maxLength={PHONE_MAX_LENGTH}
            value={config.second.mask ? config.second.mask(fields.second) : fields.second}
            onChangeText={(second) => setFields((current) => ({ ...current, second }))}
          />
        ) : (
          <TextInput
            label={config.second.label}
            value={fields.second}
            editable={false}
            style={styles.dimmed}
          />
        )}
      </ScrollView>
      <SaveBar loading={saving} onPress={() => void save()} />
    </Screen>
  );
}

/**
 * `photo` and `picture` have the same size and rounding, so the image covers the grey disc
 * exactly; the badge is positioned over its lower left corner and takes no room in the row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  photoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
  photo: {
    width: 72,
    height: 72,
    borderRadius: radii.full,
    backgroundColor: colors.gray[800],
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 72, height: 72, borderRadius: radii.full },
  badge: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    padding: 4,
    borderRadius: radii.full,
    backgroundColor: colors.gray[50],
  },
  dimmed: { opacity: 0.5 },
});

/*
 * Lets a barbershop share or copy the public link of its scheduling chat and edit that chat's
 * settings. The stored settings of the queried profile become one form object, which the switches,
 * the sheet and the message field patch. Nothing is sent until the save, which checks the message
 * first and goes back once the server has accepted the form. The three numeric settings share a
 * single ChoiceSheet, while sharing and copying work on the link alone and leave the form as it
 * is.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ChoiceSheet } from '@/components/ChoiceSheet';
import { FilledButton } from '@/components/FilledButton';
import { Header } from '@/components/Header';
import { PickerField } from '@/components/PickerField';
import { Screen } from '@/components/Screen';
import { SecondaryButton } from '@/components/SecondaryButton';
import { TextInput } from '@/components/TextInput';
import { useProfileForm } from '@/hooks/useProfileForm';
import { useQueryProfile } from '@/hooks/useQueryProfile';
import { useSaveToServer } from '@/hooks/useSaveToServer';
import { useShowSnackbar } from '@/hooks/useShowSnackbar';
import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import type { BarberProfile } from '@/services/profile';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { throwError } from '@/utils';

import { CardInfo } from '../CardInfo';
import { SaveBar } from '../SaveBar';
import { schedulingChatAddress } from './chatAddress';
import {
  additionalTextError,
  chatBody,
  chatFormValues,
  chatLink,
  chatShareText,
  convertToPeriod,
  LINK_COPIED,
  NOTICE_CHOICES,
  noticeLabel,
  WEEK_CHOICES,
  type SchedulingChatForm,
  type StoredSchedulingChat,
} from './schedulingChat';

/**
 * These names are keys of the form as well, so one name both reads form[field] and writes the
 * choice back.
 */
type ChoiceField =
  'weeks_available_for_scheduling' | 'minimum_advance_for_scheduling' | 'minimum_advance_for_cancel';

/**
 * The period flag picks the wording of a number: true counts weeks, so 4 reads "1 mês" and 5 reads
 * "5 semanas"; false counts minutes, so 90 reads "1 h 30 min antes". The Record type demands an
 * entry for each ChoiceField, so a new field does not compile without its texts.
 */
const CHOICE_FIELDS: Record<
  ChoiceField,
  { label: string; placeholder: string; info: string; period: boolean }
> = {
  weeks_available_for_scheduling: {
    label: 'Semanas disponíveis na agenda',
    placeholder: 'Selecione quantas semanas',
    info: 'Defina quantas semanas à frente ficarão disponíveis para seus clientes se agendar',
    period: true,
  },
  minimum_advance_for_scheduling: {
    label: 'Antecedência mínima para agendar',
    placeholder: 'Selecione o tempo mínimo',
    info: 'Defina o tempo de antecedência mínima para o cliente se agendar e evite agendamentos em cima da hora',
    period: false,
  },
  minimum_advance_for_cancel: {
    label: 'Antecedência mínima para cancelar',
    placeholder: 'Selecione o tempo mínimo',
    info: 'Defina o tempo de antecedência mínima para o cliente cancelar o agendamento',
    period: false,
  },
};

/**
 * The screen's test looks this text up literally, so a new wording has to be changed there too.
 */
export const CHAT_SAVED = 'Dados da barbearia atualizados com sucesso';
export const CHAT_FAILED = 'Algo deu errado. Tente novamente.';

/**
 * Settings that are missing, null or not an object count as never stored. The null test is needed
 * because typeof null is 'object'. The cast itself checks none of the fields inside.
 */
function readStoredChat(barbershop: Record<string, unknown> | undefined): StoredSchedulingChat | undefined {
  const chat = barbershop?.scheduling_chat;
  return typeof chat === 'object' && chat !== null ? (chat as StoredSchedulingChat) : undefined;
}

/**
 * Until the profile has arrived this yields the form of a shop without stored settings: chat
 * active, cancelling not allowed. Being defined outside the component, it stays the same function
 * from one render to the next.
 */
const formOfProfile = (profile: BarberProfile | null | undefined) =>
  chatFormValues(readStoredChat(profile?.barbershop));

export function BarbershopLink() {
  const navigation = useNavigation();
  const { data, refetch } = useQueryProfile();
  const { success } = useShowSnackbar();
  const { saving, save: saveChange } = useSaveToServer({
    afterSave: () => navigation.goBack(),
    refetchProfile: refetch,
  });
  // Filled again whenever the profile changes.
  const [form, setForm] = useProfileForm(data, formOfProfile);
  // Null means the sheet is closed. The field in sheetField below is never null, so the sheet's
  // title and choices can be looked up even while it is closed.
  const [openField, setOpenField] = useState<ChoiceField | null>(null);
  // The sheet keeps showing its field's choices while it slides away.
  const [sheetField, setSheetField] = useState<ChoiceField>('weeks_available_for_scheduling');
  // Both updates belong to one press and are rendered together, so the sheet does not open with
  // another field's choices.
  const openSheet = (field: ChoiceField) => {
    setSheetField(field);
    setOpenField(field);
  };
  const [textError, setTextError] = useState<string | null>(null);

  // Missing until the profile is loaded; the box then shows "Link indisponível" and both link
  // buttons are disabled.
  const link = chatLink(schedulingChatAddress, data?.barbershop.scheduling_id);
  // Merges into the latest form, not the one of this render, so two quick changes to different
  // fields are both kept.
  const change = (patch: Partial<SchedulingChatForm>) => setForm((current) => ({ ...current, ...patch }));

  const share = () => {
    if (link)
      shareText(chatShareText(link)).catch((error: unknown) => throwError('Falha ao compartilhar', error));
  };
  // The confirmation waits for the clipboard, so a failed copy never claims success.
  const copy = () => {
    if (!link) return;
    copyText(link)
      .then(() => success(LINK_COPIED))
      .catch((error: unknown) => throwError('Falha ao copiar o link', error));
  };

  const save = async () => {
    if (saving) return;
    const error = additionalTextError(form.additional_text);
    // Set even when it is null, so the error of an earlier attempt disappears once the text is
    // corrected. A message of 201 characters gets its error here and the next line stops the save.
    setTextError(error);
    if (error) return;
    // The body is built from the form as it was rendered when the save was pressed.
    await saveChange({
      send: (requests) => requests.updateSchedulingChat(chatBody(form)),
      saved: CHAT_SAVED,
      failed: CHAT_FAILED,
    });
  };

  // Draws the row of one numeric setting: the picker, with its label or placeholder, and the
  // explanation under it.
  const choiceRow = (field: ChoiceField) => {
    const setting = CHOICE_FIELDS[field];
    const value = form[field];
    // Tests for a number and not for truthiness, so a stored 0 still goes to its label function.
    // Without a number the label is null and the row shows the placeholder.
    const label =
      typeof value === 'number' ? (setting.period ? convertToPeriod(value) : noticeLabel(value)) : null;
    return (
      <View style={styles.group}>
        <PickerField
          label={setting.label}
          text={label ?? setting.placeholder}
          placeholder={!label}
          onPress={() => openSheet(field)}
        />
        <CardInfo text={setting.info} />
      </View>
    );
  };

  return (
    <Screen>
      <Header title="Chat da barbearia" hasGoBack />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.text}>Compartilhe com seus clientes o link do chat de agendamento</Text>
        <View style={styles.linkBox}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.link} testID="chat-link">
            {link ?? 'Link indisponível'}
          </Text>
        </View>
        <FilledButton title="Compartilhar link" disabled={!link} onPress={share} />
        <SecondaryButton title="Copiar link" disabled={!link} onPress={copy} />

        <View style={styles.switchRow}>
          <Text style={styles.label}>Chat de agendamento ativo</Text>
          <Switch
            accessibilityLabel="Chat de agendamento ativo"
            value={form.active}
            onValueChange={(active) => change({ active })}
            style={!form.active && styles.off}
          />
        </View>
        {choiceRow('weeks_available_for_scheduling')}
        {choiceRow('minimum_advance_for_scheduling')}
        <View style={styles.switchRow}>
          <Text style={styles.label}>Permitir cancelamento</Text>
          <Switch
            accessibilityLabel="Permitir cancelamento"
            value={form.allow_customers_to_cancel}
            onValueChange={(allow) => change({ allow_customers_to_cancel: allow })}
            style={!form.allow_customers_to_cancel && styles.off}
          />
        </View>
        {choiceRow('minimum_advance_for_cancel')}
        <View style={styles.group}>
          <TextInput
            label="Mensagem adicional"
            placeholder="Ex: Obrigado pela preferência"
            multiline
            numberOfLines={4}
            value={form.additional_text ?? ''}
            onChangeText={(additional_text) => change({ additional_text })}
            isError={textError !== null}
            helperText={textError ?? undefined}
          />
          <CardInfo text="Essa mensagem será exibida para o cliente assim que ele confirmar o agendamento" />
        </View>
      </ScrollView>
      <SaveBar loading={saving} onPress={() => void save()} />
      <ChoiceSheet
        visible={openField !== null}
        title={CHOICE_FIELDS[sheetField].label}
        choices={sheetField === 'weeks_available_for_scheduling' ? WEEK_CHOICES : NOTICE_CHOICES}
        current={form[sheetField]}
        onChoose={(value) => {
          // Writes through sheetField because openField may be null by its type. The choice only
          // changes the form; the server learns of it with the save.
          change({ [sheetField]: value });
          setOpenField(null);
        }}
        onClose={() => setOpenField(null)}
      />
    </Screen>
  );
}

/**
 * The off style only dims a switch that is turned off; it can still be pressed.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  text: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
  linkBox: { padding: 12, borderRadius: radii.md, backgroundColor: colors.gray[800] },
  link: { color: colors.gray[50], fontFamily: fonts.mono, fontSize: fontSizes.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  off: { opacity: 0.5 },
  group: { gap: 8 },
  label: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.sm },
});

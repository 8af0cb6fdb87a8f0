/*
 * Finishes a new account by asking for the phone number that the first sign-in lacks. The Google
 * tokens come from the login context, the form checks the number, and handleRegistration then
 * signs in, synchronises, opens the agenda and starts the session. While that runs, isSubmitting
 * disables the button and the Enter key and lays the waiting message over the form.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useIsFocused } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/components/FilledButton';
import { Footer } from '@/components/Footer/Footer';
import { FormTextInput } from '@/components/FormTextInput';
import { Header } from '@/components/Header';
import { LoadingSignin } from '@/components/LoadingSignin/LoadingSignin';
import { Screen } from '@/components/Screen';
import { useLoginContext } from '@/contexts/LoginProvider';
import { useUserContext } from '@/contexts/UserProvider';
import { PHONE_MAX_LENGTH } from '@/domain/textLimits';
import { useSyncSignin } from '@/hooks/useSyncSignin';
import { colors, fontSizes, fonts, radii } from '@/theme/appTheme';
import { phoneMask } from '@/utils';
import { useEnterKey } from '@/hooks/webKeys';
import { signinFailureMessage } from '@/services/signin';

import { phoneFormSchema, type PhoneFormValues } from './phoneForm';
import { handleRegistration, REGISTRATION_FAILED_MESSAGE } from './registerSequence';

export const REGISTRATION_WAIT_MESSAGE =
  'Por favor, aguarde enquanto sincronizamos os seus dados. Como é a primeira vez, isso pode levar alguns minutos.';

export function Phone() {
  const { accessToken, idToken, services } = useLoginContext();
  const { handleAuthToken } = useUserContext();
  const { onSynchronize } = useSyncSignin(services.sync);
  // The empty default fails the schema, so saving an untouched form shows an error and sends
  // nothing. A number such as "(11) 9 5555-5555" passes with its 11 digits.
  const {
    control,
    handleSubmit,
    formState: { isSubmitting },
  } = useForm<PhoneFormValues>({ resolver: zodResolver(phoneFormSchema), defaultValues: { phone: '' } });

  const handleSave = handleSubmit(async ({ phone }) => {
    // Both tokens are needed for the credentials, so with either one missing or empty the save
    // ends before any request.
    if (!accessToken || !idToken) return;
    const credentials = { access_token: accessToken, id_token: idToken };
    try {
      // The phone goes in as written, mask included, and handleRegistration reduces it to digits.
      // Awaiting the whole sequence keeps isSubmitting true through the synchronisation too, not
      // just the sign-in request.
      await handleRegistration(credentials, phone, { services, onSynchronize, handleAuthToken });
    } catch (error) {
      // A failed sign-in or synchronisation rejects before the agenda opens, so the user is still
      // here with the number in the field and can save again.
      services.snackbar.danger(signinFailureMessage(error, REGISTRATION_FAILED_MESSAGE));
    }
  });
  // Enter in the number saves it, as in a browser's form.
  useEnterKey(useIsFocused() && !isSubmitting, () => void handleSave());

  // The +55 is plain text beside the input and not part of the form value, so the number is sent
  // without a country code. Typing it into the field as well would make 13 digits, and the schema
  // accepts at most 11.
  return (
    <Screen>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Header title="" hasGoBack />
        <View style={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            Falta pouco para completar o seu cadastro!
          </Text>
          <View style={styles.phoneRow}>
            <View style={styles.countryCode}>
              <Text style={styles.countryCodeText}>+55</Text>
            </View>
            <FormTextInput
              control={control}
              name="phone"
              format={phoneMask}
              label="Qual o número do seu celular?"
              placeholder="(11) 9 5555-5555"
              keyboardType="phone-pad"
              maxLength={PHONE_MAX_LENGTH}
              autoFocus
            />
          </View>
          <Text style={styles.note}>
            Seus clientes cadastrados poderão usar este número para entrar em contato com você
          </Text>
        </View>
        <Footer>
          <FilledButton
            title="Salvar"
            loading={isSubmitting}
            disabled={isSubmitting}
            onPress={() => void handleSave()}
          />
        </Footer>
        {isSubmitting && <LoadingSignin message={REGISTRATION_WAIT_MESSAGE} />}
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, gap: 24, padding: 24 },
  heading: { color: colors.gray[50], fontFamily: fonts.heading, fontSize: fontSizes.xl },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  // Aligned with the field under the input's label.
  countryCode: {
    marginTop: 26,
    height: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: radii.md,
    backgroundColor: colors.gray[800],
  },
  countryCodeText: { color: colors.gray[100], fontFamily: fonts.body, fontSize: fontSizes.md },
  note: { color: colors.gray[300], fontFamily: fonts.body, fontSize: fontSizes.sm },
});

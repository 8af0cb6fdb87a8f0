import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { useLoginContext } from '@/contexts/LoginProvider';
import { useUserContext } from '@/contexts/UserProvider';
import { useSyncSignin } from '@/hooks/useSyncSignin';
import { completePendingAuthSession, useGoogleAuthorization } from '@/platform/googleAuth';
import { Routes } from '@/routes';

import { ButtonGoogle } from './ButtonGoogle';
import { signinFailureMessage } from '@/services/signin';

import { handleKnownSignin, SIGNIN_FAILED_MESSAGE } from './signinSequence';

// The authorisation page brings the app back here; its pending session ends before anything draws.
completePendingAuthSession();

export function GoogleSignin({ onAuthenticating }: { onAuthenticating(value: boolean): void }) {
  const [isLoading, setIsLoading] = useState(false);
  const google = useGoogleAuthorization();
  const { handleAccessToken, services } = useLoginContext();
  const { handleAuthToken } = useUserContext();
  const { onSynchronize } = useSyncSignin(services.sync);
  const navigation = useNavigation();

  const ready = () => {
    setIsLoading(false);
    onAuthenticating(false);
  };
  const fail = (error: unknown) => {
    services.snackbar.danger(signinFailureMessage(error, SIGNIN_FAILED_MESSAGE));
    ready();
  };

  const handlePress = async () => {
    setIsLoading(true);
    const result = await google.authorize();
    // Without an ID token Google has not vouched for the account: nothing is sent.
    if (result.type !== 'success' || !result.idToken) {
      ready();
      return;
    }
    const credentials = { access_token: result.accessToken, id_token: result.idToken };
    let answer;
    try {
      answer = await services.requests.checkGoogleId(credentials);
    } catch (error) {
      fail(error);
      return;
    }
    if (answer === 'user.OK') {
      onAuthenticating(true);
      // Not waited for: the overlay covers the screen until the agenda replaces it, or the failure.
      handleKnownSignin(credentials, { services, onSynchronize, handleAuthToken }).catch(fail);
      return;
    }
    handleAccessToken(credentials.access_token, credentials.id_token);
    setIsLoading(false);
    navigation.navigate(Routes.Phone);
  };

  return (
    <ButtonGoogle
      label="Continuar com Google"
      isLoading={isLoading}
      disabled={isLoading}
      onPress={() => void handlePress()}
    />
  );
}

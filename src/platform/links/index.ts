import { Linking } from 'react-native';

/** Opens the link in the app that handles it (phone, WhatsApp, mail, browser). Rejects when none can. */
export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}

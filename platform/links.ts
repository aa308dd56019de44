// Opens a web or mail address outside the app: the system browser or mail app on Android, a new
// tab in a browser. Callers check the address and ask the user first.
import { Linking } from 'react-native';

export async function openExternalLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

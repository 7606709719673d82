import { Linking, Platform } from 'react-native';

/**
 * Opens a web, "tel:", "mailto:" or WhatsApp link. Resolves to whether it could; never rejects.
 *
 * canOpenURL is asked only on iOS, where it answers truly for the schemes the app uses. On Android 11+
 * it answers false for anything not declared in the manifest's queries, and on the web it always says
 * yes; there openURL itself rejects when nothing can take the link.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    if (Platform.OS === 'ios' && !(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

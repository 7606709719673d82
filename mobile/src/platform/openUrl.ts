import { Linking, Platform } from 'react-native';

// Links come from service and catalogue records, so only the kinds the app hands out may open: web
// pages (WhatsApp's click-to-chat address among them), dialling and mail.
const SAFE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

/**
 * Whether a link is of a kind the app opens. Read the way a browser reads an address: tabs and line
 * breaks anywhere are dropped and control characters or blanks at the start are skipped, so
 * "\tjava\nscript:" counts as the script scheme it would run as. A link without a scheme is refused
 * too, since a browser would resolve it against the app's own address.
 */
export function isSafeLink(url: string): boolean {
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\x00-\x20]+/, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1]?.toLowerCase();
  if (scheme === undefined || !SAFE_SCHEMES.has(scheme)) return false;
  // A web address needs its host part; "http:evil" would be read relative to the page.
  return scheme === 'tel' || scheme === 'mailto' || /^[a-z]+:\/\//i.test(cleaned);
}

/**
 * Opens a web, "tel:", "mailto:" or WhatsApp link. Resolves to whether it could; never rejects. Any
 * other kind of link ("javascript:", "data:", "file:", "intent:" ...) counts as one that cannot be
 * opened.
 *
 * canOpenURL is asked only on iOS, where it answers truly for the schemes the app uses. On Android 11+
 * it answers false for anything not declared in the manifest's queries, and on the web it always says
 * yes; there openURL itself rejects when nothing can take the link.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (typeof url !== 'string' || url.trim() === '' || !isSafeLink(url)) return false;
  try {
    if (Platform.OS === 'ios' && !(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// Two texts that a person reads as the same name must name one account or one product. Keys are
// compared after compatibility normalisation (fullwidth and styled letters become plain ones), with
// the invisible format characters taken out and the case folded.

// Zero-width space, joiners, word joiner, byte-order mark, soft hyphen, Mongolian vowel separator.
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff\u00ad\u180e]/g;

// Embeddings, overrides and isolates reorder what is shown without changing what is stored.
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** The text by which two names are the same name. */
export function identityKey(text: string): string {
  // Upper then lower folds the cases that have no one-letter lower form (ß and SS meet at "ss").
  return text.normalize('NFKC').replace(INVISIBLE, '').trim().toUpperCase().toLowerCase().normalize('NFKC');
}

/** True when the text holds a control that reorders how it is shown. */
export function hasBidiControl(text: string): boolean {
  return BIDI_CONTROL.test(text);
}

/** True when the text holds half of a surrogate pair without the other half. */
export function hasLoneSurrogate(text: string): boolean {
  return /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

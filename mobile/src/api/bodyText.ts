// What a failure answer that is not JSON says, as a person reads it. A proxy or a web server in front
// of the service answers an outage with an HTML page; its markup means nothing in an alert.

const TAG = /<\/?[A-Za-z][^<>]*>|<![^<>]*>/;

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/** The text of markup: no tags, comments, scripts or styles; references decoded; white space collapsed. */
function markupText(html: string): string {
  const stripped = html
    .replace(/<!--[\s\S]*?(-->|$)/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<\/?[A-Za-z][^<>]*>|<![^<>]*>/g, ' ');
  return decodeReferences(stripped).replace(/\s+/g, ' ').trim();
}

/**
 * A non-JSON body as a message: a page with markup by the text of its body, or by its title when the
 * body holds no text; a text without markup unchanged. '' when a page holds no text at all.
 */
export function readableBody(text: string): string {
  if (!TAG.test(text)) return text;
  const title = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(text)?.[1] ?? '';
  const withoutHead = text.replace(/<head\b[\s\S]*?<\/head\s*>/i, ' ').replace(/<title\b[\s\S]*?<\/title\s*>/gi, ' ');
  return markupText(withoutHead) || markupText(title);
}

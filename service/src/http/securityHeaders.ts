// What a browser may do with what this service sends. The web app served at / is the same-origin
// build: its API, catalogue and pictures are paths on this origin, so 'self' covers them. Other
// origins it talks to (a build whose catalogue or pictures live elsewhere) are named in WEB_ORIGINS,
// and PUBLIC_ORIGIN, when set, is where the service hands out absolute picture addresses.

/**
 * The Content-Security-Policy of the web app. Only 'self' scripts: the export loads its bundle and
 * chunks as files, and nothing in it needs eval. Styles need 'unsafe-inline': the page carries
 * react-native-web's reset in a <style> element and react-native-web writes its rules into one at run
 * time. Pictures: the service's own, the chosen picture's preview (a data: URL) and the listed origins.
 */
export function webAppPolicy(origins: readonly string[]): string {
  const listed = origins.length > 0 ? ` ${origins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${listed}`,
    `connect-src 'self'${listed}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Answers that are data, never a page: nothing may run, load or frame them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

export const REFERRER_POLICY = 'no-referrer';

type HeaderSink = { header(name: string, value: string): unknown };

/** Every answer: no type guessing, and no address of the app (a record id in a path) sent to the sites it links to. */
export function setCommonHeaders(reply: HeaderSink): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', REFERRER_POLICY);
}

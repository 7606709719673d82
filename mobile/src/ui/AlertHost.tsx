/** The system draws its own alerts on a phone; the web variant draws the browser's alerts here. */
export function AlertHost(): null {
  return null;
}

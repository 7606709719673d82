// A guard for buttons that take each other's place as they are pressed.

/**
 * Add and the stepper with its remove button take each other's place, so the second tap of a double
 * tap (or click) would land on the opposite action. For the platforms' double-tap interval after such
 * a swap, the card's buttons ignore presses: a double tap on Add adds once, on remove removes once.
 */
export const SWAP_INTERVAL_MS = 500;

export type CardButton = 'add' | 'less' | 'more' | 'remove';

/**
 * A press made with the keyboard (Enter or Space on the focused button), not a click or a touch: a
 * key event, or a click the browser made from a key (its click count is 0).
 */
function fromKeys(event: unknown): boolean {
  const pressed = event as { type?: unknown; nativeEvent?: { type?: unknown; detail?: unknown } } | undefined;
  const type = pressed?.nativeEvent?.type ?? pressed?.type;
  if (typeof type !== 'string') return false;
  return type.startsWith('key') || (type === 'click' && pressed?.nativeEvent?.detail === 0);
}

/**
 * Runs a card button's action unless the buttons swapped moments ago. A pointer's second tap lands
 * wherever the button was; a key's second press lands where the focus went, so only the button the
 * focus was handed to ignores keys (a user who moved the focus meant that button).
 */
export function swapGuard() {
  let swappedAt = Number.NEGATIVE_INFINITY;
  let handedTo: CardButton | null = null;
  return (button: CardButton, event: unknown, action: () => void, leadsTo?: CardButton) => {
    const now = Date.now();
    const recent = now - swappedAt < SWAP_INTERVAL_MS;
    if (recent && (!fromKeys(event) || button === handedTo)) return;
    if (leadsTo) {
      swappedAt = now;
      handedTo = leadsTo;
    }
    action();
  };
}

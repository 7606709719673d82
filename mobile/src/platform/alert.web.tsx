import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ModalLayer } from '../ui/ModalLayer';
import { Body } from '../ui/Text';
import { colors, lineHeight, radius, spacing, textShade, textSize } from '../ui/theme';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

// The browser has no alert with styled buttons, so alerts wait in a queue and the host draws the
// first one as an in-app dialog; the next shows once it is answered.
type PendingAlert = { id: number; title: string; message: string; buttons: AlertButton[] };

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const notify of [...subscribers]) notify();
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const snapshot = () => queue;

export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
  publish([
    ...queue,
    { id: nextId++, title: String(title ?? ''), message: message ? String(message) : '', buttons: given },
  ]);
}

function answer(current: PendingAlert, button: AlertButton): void {
  // A second click that lands before the dialog is redrawn must not run the action twice.
  if (queue[0]?.id !== current.id) return;
  publish(queue.slice(1));
  button.onPress?.();
}

function soleButton(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.length === 1 ? buttons[0] : undefined;
}

function buttonTextStyle(style: AlertButton['style']) {
  if (style === 'destructive') return styles.destructiveText;
  if (style === 'cancel') return styles.cancelText;
  return styles.defaultText;
}

export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = pending[0];
  if (!current) return null;
  // Back (and Escape) answers with the cancel button, or with the one button of a notice ("OK");
  // a question without a cancel button stays until it is answered.
  const onBack = current.buttons.find((button) => button.style === 'cancel') ?? soleButton(current.buttons);
  const stacked = current.buttons.length > 2;

  return (
    <ModalLayer
      key={current.id}
      visible
      animationType="none"
      locked={!onBack}
      onClose={() => {
        if (onBack) answer(current, onBack);
      }}
    >
      <View style={styles.overlay}>
        <View key={current.id} role="alertdialog" aria-modal aria-label={current.title} style={styles.dialog}>
          <Body role="heading" style={styles.title}>
            {current.title}
          </Body>
          {current.message ? <Body style={styles.message}>{current.message}</Body> : null}
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => answer(current, button)}
                style={({ pressed }) => [styles.button, stacked && styles.stackedButton, pressed && styles.pressed]}
              >
                <Body style={[styles.buttonText, buttonTextStyle(button.style)]}>{button.text}</Body>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.md,
  },
  title: { fontSize: textSize.heading, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: textSize.body, lineHeight: lineHeight.body, color: colors.text, marginBottom: spacing.sm },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: spacing.sm + 2, paddingHorizontal: spacing.md, borderRadius: radius.sm },
  stackedButton: { alignItems: 'flex-end' },
  pressed: { backgroundColor: colors.primarySoft },
  buttonText: { fontSize: textSize.field, fontWeight: '700' },
  defaultText: { color: colors.link },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: textShade(colors.danger) },
});

/*
 * Shows the first alert waiting in the shared queue and sends the pressed button back through
 * answerAlert. The component keeps no state of its own: the queue decides what is on screen, and
 * its change notices bring the next render.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { answerAlert, pendingAlerts, subscribeToAlerts } from '@/platform/alertQueue';
import type { AlertButton } from '@/platform/alertTypes';

import { DialogFrame } from './DialogFrame';
import { Body } from './Text';
import { colors, lineHeight, radius, spacing, textShade } from './theme';

// The browser's alerts, drawn one at a time as an in-app dialog; the next shows once it is answered.
function soleButton(buttons: AlertButton[]): AlertButton | undefined {
  // A lone button is the only answer there is, so Back may give it; with two or more, Back would
  // be choosing for the user.
  return buttons.length === 1 ? buttons[0] : undefined;
}

function buttonTextStyle(style: AlertButton['style']) {
  // A button with no style, or with any style but these two, gets the default look.
  if (style === 'destructive') return styles.destructiveText;
  if (style === 'cancel') return styles.cancelText;
  return styles.defaultText;
}

export function AlertHost() {
  // React compares snapshots by identity, so pendingAlerts has to return the same array until the
  // queue changes, or rendering would loop.
  const pending = useSyncExternalStore(subscribeToAlerts, pendingAlerts, pendingAlerts);
  const current = pending[0];
  if (!current) return null;
  // Back (and Escape) answers with the cancel button, or with the one button of a notice ("OK");
  // a question without a cancel button stays until it is answered.
  const onBack = current.buttons.find((button) => button.style === 'cancel') ?? soleButton(current.buttons);
  // Two buttons share a row; from three on they stand one below the other.
  const stacked = current.buttons.length > 2;

  // Keyed by the alert's id, so the next alert mounts a new dialog. The index in each button's key
  // keeps two buttons with the same text apart.
  return (
    <DialogFrame
      key={current.id}
      kind="alert"
      visible
      animationType="none"
      title={current.title}
      locked={!onBack}
      onClose={() => {
        if (onBack) answerAlert(current, onBack);
      }}
    >
      {current.message ? <Body style={styles.message}>{current.message}</Body> : null}
      <View style={[styles.buttons, stacked && styles.stacked]}>
        {current.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            role="button"
            accessibilityRole="button"
            accessibilityLabel={button.text}
            onPress={() => answerAlert(current, button)}
            style={({ pressed }) => [styles.button, stacked && styles.stackedButton, pressed && styles.pressed]}
          >
            <Body size="field" weight="bold" style={buttonTextStyle(button.style)}>
              {button.text}
            </Body>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { lineHeight: lineHeight.body, marginBottom: spacing.sm },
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
  defaultText: { color: colors.link },
  cancelText: { color: colors.textMuted },
  destructiveText: { color: textShade(colors.danger) },
});

import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Body, colors, radius, sheetAnimation, spacing, textSize, type SheetAnimation } from '../../ui';

export type CentredSheetProps = {
  visible: boolean;
  title: string;
  /** The system back action; the caller ignores it while a save runs. */
  onClose: () => void;
  /** The confirmation fades in, the closure sheet slides in. */
  animation: SheetAnimation;
  children?: ReactNode;
};

/** A sheet in the middle of the dimmed screen, for a step that needs the user's answer. */
export function CentredSheet({ visible, title, onClose, animation, children }: CentredSheetProps) {
  return (
    <Modal visible={visible} transparent animationType={sheetAnimation(animation, visible)} onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.sheet} role="dialog" aria-label={title}>
          <Body style={styles.title} accessibilityRole="header">
            {title}
          </Body>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
  },
  sheet: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '90%',
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: textSize.prominent, fontWeight: '700', color: colors.text, textAlign: 'center' },
});

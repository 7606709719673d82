import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Body, ModalLayer, colors, radius, sheetAnimation, spacing, textSize, type SheetAnimation } from '@/ui';

export type CentredSheetProps = {
  visible: boolean;
  title: string;
  /** The system back action. */
  onClose: () => void;
  /** Back leaves the sheet open (a save runs). */
  locked?: boolean;
  /** The confirmation fades in, the closure sheet slides in. */
  animation: SheetAnimation;
  children?: ReactNode;
};

/** A sheet in the middle of the dimmed screen, for a step that needs the user's answer. */
export function CentredSheet({ visible, title, onClose, locked = false, animation, children }: CentredSheetProps) {
  return (
    <ModalLayer visible={visible} onClose={onClose} locked={locked} animationType={sheetAnimation(animation, visible)}>
      <View style={styles.overlay}>
        <View style={styles.sheet} role="dialog" aria-label={title}>
          <Body style={styles.title} accessibilityRole="header">
            {title}
          </Body>
          {children}
        </View>
      </View>
    </ModalLayer>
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

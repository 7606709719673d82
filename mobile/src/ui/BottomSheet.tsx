import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ModalLayer } from './ModalLayer';
import { sheetAnimation } from './sheetAnimation';
import { colors, radius } from './theme';

export type BottomSheetProps = {
  visible: boolean;
  /** Called by the system back action, and by a tap on the dimmed ground when that closes the sheet. */
  onClose: () => void;
  /** Whether a tap on the dimmed ground closes the sheet (false: it does nothing). */
  closeOnBackdrop?: boolean;
  /** Back leaves the sheet open (a save runs). */
  locked?: boolean;
  /** Web only: the sheet's dialog role and name, for assistive technology and browser tests. */
  dialogLabel?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A sheet that slides up over the dimmed ground, at most 80 per cent of the screen high. */
export function BottomSheet({
  visible,
  onClose,
  closeOnBackdrop = false,
  locked = false,
  dialogLabel,
  children,
  style,
}: BottomSheetProps) {
  return (
    <ModalLayer visible={visible} onClose={onClose} locked={locked} animationType={sheetAnimation('slide', visible)}>
      <View style={styles.overlay}>
        {closeOnBackdrop ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
          />
        ) : null}
        <View style={[styles.sheet, style]} {...(dialogLabel ? { role: 'dialog', 'aria-label': dialogLabel } : {})}>
          {children}
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    maxHeight: '80%',
  },
});

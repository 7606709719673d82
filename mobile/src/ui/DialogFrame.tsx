import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModalLayer, type ModalLayerProps } from './ModalLayer';
import { Body } from './Text';
import { colors, radius, spacing } from './theme';

export type DialogKind = 'alert' | 'sheet';

export type DialogFrameProps = {
  visible: boolean;
  /** The heading, and the dialog's name for assistive technology. */
  title: string;
  /** The system back action (and Escape on the web). */
  onClose: () => void;
  /** Back and Escape leave it open (a save runs, or a question has no cancel button). */
  locked?: boolean;
  animationType: ModalLayerProps['animationType'];
  /**
   * `alert`: the system's question or notice, narrow, its heading at the start, announced as an alert;
   * `sheet`: a step of a form that needs the user's answer, wider, its heading centred.
   */
  kind: DialogKind;
  children?: ReactNode;
};

// What each kind says to assistive technology: an alert interrupts, a sheet is an ordinary dialog.
const FRAME_ROLE = {
  alert: { role: 'alertdialog', 'aria-modal': true },
  sheet: { role: 'dialog' },
} as const;
const HEADING_ROLE = {
  alert: { role: 'heading' },
  sheet: { accessibilityRole: 'header' },
} as const;

/** A box in the middle of the dimmed screen, with its heading above what it asks. */
export function DialogFrame({
  visible,
  title,
  onClose,
  locked = false,
  animationType,
  kind,
  children,
}: DialogFrameProps) {
  const look = kind === 'alert' ? alertStyles : sheetStyles;
  return (
    <ModalLayer visible={visible} onClose={onClose} locked={locked} animationType={animationType}>
      <View style={[styles.overlay, look.overlay]}>
        <View {...FRAME_ROLE[kind]} aria-label={title} style={[styles.frame, look.frame]}>
          <Body {...HEADING_ROLE[kind]} size={look.titleSize} weight="bold" style={look.title}>
            {title}
          </Body>
          {children}
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  frame: { width: '100%', backgroundColor: colors.white },
});

const alertStyles = {
  titleSize: 'heading',
  ...StyleSheet.create({
    overlay: { padding: spacing.xl },
    frame: {
      maxWidth: 360,
      borderRadius: radius.lg,
      paddingTop: spacing.xl,
      paddingHorizontal: spacing.xl,
      paddingBottom: spacing.md,
    },
    title: { marginBottom: spacing.sm },
  }),
} as const;

const sheetStyles = {
  titleSize: 'prominent',
  ...StyleSheet.create({
    overlay: { padding: spacing.lg },
    frame: { maxWidth: 440, maxHeight: '90%', borderRadius: radius.xl, padding: spacing.xl, gap: spacing.md },
    title: { textAlign: 'center' },
  }),
} as const;

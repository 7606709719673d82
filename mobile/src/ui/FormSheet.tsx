import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { SheetCloseButton } from './SheetCloseButton';
import { colors, spacing, typography } from './theme';

export type FormSheetProps = {
  visible: boolean;
  title: string;
  /** Called by the close icon and the system back action, never while `saving`. */
  onClose: () => void;
  saving?: boolean;
  /** The sheet's greatest height as a share of the window's (default 0.92). */
  maxHeightRatio?: number;
  children?: ReactNode;
  /** Stays under the scrolling body (the save and cancel buttons, when they should not scroll away). */
  footer?: ReactNode;
};

/** The add/edit form of a master-data screen: a bottom sheet whose backdrop does nothing. */
export function FormSheet({
  visible,
  title,
  onClose,
  saving = false,
  maxHeightRatio = 0.92,
  children,
  footer,
}: FormSheetProps) {
  const { height } = useWindowDimensions();
  const close = () => {
    if (!saving) onClose();
  };
  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      locked={saving}
      dialogLabel={title}
      style={{ maxHeight: height * maxHeightRatio }}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.frame}>
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <SheetCloseButton onPress={close} disabled={saving} />
        </View>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { ...typography.heading, flex: 1 },
  body: { flexShrink: 1 },
  bodyContent: { padding: spacing.lg, gap: spacing.md },
  footer: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.sm },
});

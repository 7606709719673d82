import { Icon } from './Icon';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, type IconName, touch } from './theme';

export type RowActionsProps = {
  /**
   * What the row is ("order ORD-7", "Ganesh Stores"): each button is named "Edit Ganesh Stores" and so
   * on, so that a screen reader going through a list hears which record a button acts on.
   */
  name: string;
  onView?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  style?: StyleProp<ViewStyle>;
};

type Action = { label: string; icon: IconName; color: string; onPress: () => void };

export function RowActions({ name, onView, onEdit, onDelete, style }: RowActionsProps) {
  const what = name.trim();
  const actions: Action[] = [];
  // Not the pale accent: at 1.6:1 on the circle the view button read as switched off.
  if (onView) actions.push({ label: 'View', icon: 'eye-outline', color: colors.primaryDark, onPress: onView });
  if (onEdit) actions.push({ label: 'Edit', icon: 'create-outline', color: colors.primary, onPress: onEdit });
  if (onDelete) actions.push({ label: 'Delete', icon: 'trash-outline', color: colors.danger, onPress: onDelete });
  return (
    <View style={[styles.row, style]}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={what === '' ? action.label : `${action.label} ${what}`}
          onPress={action.onPress}
          style={({ pressed }) => [styles.frame, pressed && styles.pressed]}
        >
          <View style={styles.button}>
            <Icon name={action.icon} size={18} color={action.color} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Frames of 44 around the 34-wide circles take the touch; side by side they leave the circles 10 apart.
  row: { flexDirection: 'row', alignItems: 'center' },
  frame: { width: touch.minSize, height: touch.minSize, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});

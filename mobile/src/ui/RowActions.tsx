import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, type IconName } from './theme';

export type RowActionsProps = {
  onView?: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
  style?: StyleProp<ViewStyle>;
};

type Action = { label: string; icon: IconName; color: string; onPress: () => void };

export function RowActions({ onView, onEdit, onDelete, style }: RowActionsProps) {
  const actions: Action[] = [];
  if (onView) actions.push({ label: 'View', icon: 'eye-outline', color: colors.accent, onPress: onView });
  if (onEdit) actions.push({ label: 'Edit', icon: 'create-outline', color: colors.primary, onPress: onEdit });
  if (onDelete) actions.push({ label: 'Delete', icon: 'trash-outline', color: colors.danger, onPress: onDelete });
  return (
    <View style={[styles.row, style]}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Ionicons name={action.icon} size={18} color={action.color} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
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

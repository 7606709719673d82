/*
 * Renders the menu as one card of rows built from a shared item list, under a header whose
 * subtitle is derived from the signed-in user. A tap travels from a row to `press`, which asks
 * `menuAction` what the item stands for, then either hands `logout` to the confirmation step or
 * passes a route on to `open`. Nothing is stored here: the user and `logout` come from the auth
 * context, and the rows come from the menu module.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAuth } from '@/state/AuthProvider';
import { confirmLogout } from '@/state/confirmLogout';
import type { MainTabScreenProps, PlainStackRoute, RootStackParamList } from '@/state/routes';
import { AppHeader, Body, Card, Icon, Screen, colors, radius, spacing } from '@/ui';
import { MORE_MENU_ITEMS, menuAction, menuSubtitle, type MoreMenuItem } from './moreMenu';

export default function MoreScreen({ navigation }: MainTabScreenProps<'More'>) {
  const { user, logout } = useAuth();

  function open(route: PlainStackRoute) {
    // Opened on the stack that holds the tab set, so the screen covers the tab bar.
    const stack = navigation.getParent<NativeStackNavigationProp<RootStackParamList>>();
    // The parent is undefined when no navigator encloses the tabs; the call then falls back to the
    // tab's own navigation object.
    if (stack) stack.navigate(route);
    else navigation.navigate(route);
  }

  function press(item: MoreMenuItem) {
    // When `menuAction` gives no action for an item, neither branch runs and the tap has no
    // effect.
    const action = menuAction(item);
    if (action?.kind === 'signOut') confirmLogout(logout);
    else if (action?.kind === 'open') open(action.route);
  }

  return (
    <Screen>
      <AppHeader title="More" subtitle={menuSubtitle(user)} large />
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <Card style={styles.card}>
          {MORE_MENU_ITEMS.map((item, index) => (
            <MenuRow
              key={item.key}
              item={item}
              last={index === MORE_MENU_ITEMS.length - 1}
              onPress={() => press(item)}
            />
          ))}
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * The separator is drawn under a row unless it is the last, so the card's bottom edge does not get
 * a second line.
 */
function MenuRow({ item, last, onPress }: { item: MoreMenuItem; last: boolean; onPress: () => void }) {
  // Just an explicit `true` counts, so an item without the flag gets the primary colours and the
  // chevron.
  const danger = item.danger === true;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      style={({ pressed }) => [styles.row, !last && styles.rule, pressed && styles.pressed]}
    >
      <View style={[styles.well, { backgroundColor: danger ? colors.dangerSoft : colors.primarySoft }]}>
        <Icon name={item.icon} size={20} color={danger ? colors.danger : colors.primary} />
      </View>
      <Body size="field" weight="semibold" tone={danger ? 'danger' : 'text'} style={styles.label} numberOfLines={1}>
        {item.label}
      </Body>
      {danger ? null : <Icon name="chevron-forward" size={18} color={colors.iconMuted} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: spacing.lg },
  card: { paddingVertical: 0, paddingHorizontal: 0, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  pressed: { backgroundColor: colors.primarySoft },
  well: { width: 36, height: 36, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
});

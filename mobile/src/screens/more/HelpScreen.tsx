/*
 * Shows the store's support name and a card of contact rows, each of which opens its link when it
 * has one to open. `useStoreDetails` supplies the details, and `StoreDetailsFrame` hands the store
 * to the function given as its child, which derives the rows from it. `ActionRow` then decides for
 * itself whether it is pressable.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '@/state/routes';
import { Card, Icon, Muted, Subtitle, colors, spacing } from '@/ui';
import { BigName, StoreDetailsFrame, openStoreLink, storeCardStyles, useStoreDetails } from './StoreDetailsFrame';
import { HELP_TEXTS, NOT_AVAILABLE, helpRows, supportName, type HelpRow } from './storeDetails';

/**
 * Width and height of the icon's background; half of it as the radius makes a circle.
 */
const WELL = 36;

export function ActionRow({ row, last }: { row: HelpRow; last: boolean }) {
  // A row needs a link and a real value to be pressable. The placeholder `NOT_AVAILABLE` counts as
  // no value, so such a row stays plain text even if it carries a link.
  const active = row.link !== '' && row.value !== '' && row.value !== NOT_AVAILABLE;
  const content = (
    <>
      <View style={styles.well}>
        <Icon name={row.icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Muted>{row.label}</Muted>
        <Subtitle size="field" tone={active ? 'link' : undefined}>
          {row.value}
        </Subtitle>
      </View>
      {active ? <Icon name="open-outline" size={16} color={colors.iconMuted} /> : null}
    </>
  );
  // On the last row this entry is `false`, which React Native skips in a style array, so no line
  // is drawn under it.
  const rowStyle = [styles.row, !last && styles.rule];
  if (!active) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${row.label} ${row.value}`}
      onPress={() => openStoreLink(row.link)}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

export default function HelpScreen({ navigation }: RootStackScreenProps<'Help'>) {
  const details = useStoreDetails(HELP_TEXTS);
  return (
    <StoreDetailsFrame texts={HELP_TEXTS} details={details} onBack={() => navigation.goBack()}>
      {(store) => {
        // The labels serve as React keys below, so they must differ from row to row.
        const rows = helpRows(store);
        return (
          <>
            <Card style={storeCardStyles.highlight}>
              <Muted>Support for</Muted>
              <BigName>{supportName(store)}</BigName>
            </Card>
            <Card>
              {rows.map((row, index) => (
                <ActionRow key={row.label} row={row} last={index === rows.length - 1} />
              ))}
            </Card>
          </>
        );
      }}
    </StoreDetailsFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  rule: { borderBottomWidth: 1, borderBottomColor: colors.border },
  well: {
    width: WELL,
    height: WELL,
    borderRadius: WELL / 2,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
});

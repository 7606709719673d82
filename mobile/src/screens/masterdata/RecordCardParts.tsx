import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { statusColor } from '@/ui/statusColor';
import { resolveMediaUrl } from '@/api/media';
import { Badge, Muted, Picture, RowActions, radius, spacing } from '@/ui';

/** "Active" or "Inactive". */
export function ActiveBadge({ active }: { active: boolean }) {
  return <Badge label={active ? 'Active' : 'Inactive'} color={statusColor(active ? 'active' : 'inactive')} />;
}

/** The 52 square picture of a product or category card. */
export function Thumbnail({ imageUrl, label }: { imageUrl: unknown; label: string }) {
  return <Picture uri={resolveMediaUrl(imageUrl)} size={52} style={styles.thumb} accessibilityLabel={label} />;
}

/** A card's bottom row: a muted text at the left, edit and delete (naming the record) at the right. */
export function CardFooter({
  left,
  name,
  onEdit,
  onDelete,
}: {
  left: string;
  name: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Muted>{left}</Muted>
      <RowActions name={name} onEdit={onEdit} onDelete={onDelete} />
    </View>
  );
}

/** The top row: optional picture, the texts, the badge at the right. */
export function CardTop({ picture, active, children }: { picture?: ReactNode; active: boolean; children: ReactNode }) {
  return (
    <View style={styles.top}>
      {picture}
      <View style={styles.texts}>{children}</View>
      <ActiveBadge active={active} />
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  gap: { gap: spacing.sm },
});

const styles = StyleSheet.create({
  thumb: { borderRadius: radius.sm },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  texts: { flex: 1, gap: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xs },
});

import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { MAKER_WEBSITE } from '@/api/settings';
import { openUrl } from '@/platform/openUrl';
import { LinkText } from './Text';
import { colors, spacing, textSize } from './theme';

/** The maker's site as the footer shows it: no scheme, no trailing "/". */
export const FOOTER_SITE = MAKER_WEBSITE.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');

export type AppFooterProps = { style?: StyleProp<ViewStyle> };

export function AppFooter({ style }: AppFooterProps) {
  const openSite = () => {
    // A site that cannot be opened leaves the user where they are; there is nothing to tell them.
    openUrl(`https://${FOOTER_SITE}`).catch(() => undefined);
  };
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.text}>Created by </Text>
      <LinkText style={styles.link} onPress={openSite} accessibilityLabel={FOOTER_SITE}>
        {FOOTER_SITE}
      </LinkText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    // The link's touch frame is 44 high and gives the room above and below.
    paddingHorizontal: spacing.md,
  },
  text: { fontSize: textSize.small, color: colors.textMuted },
  link: { fontSize: textSize.small, fontWeight: '700', color: colors.link },
});

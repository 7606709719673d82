/*
 * Shows the plan, days left and payment details of the signed-in user's store. `useStoreDetails`
 * does the loading and `StoreDetailsFrame` chooses between loading, message and content, so the
 * code here only lays out a loaded store through `subscriptionView`. The payment link is displayed
 * as stored and passed through `webLink` only when tapped.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '@/state/routes';
import { Body, Card, Muted, Subtitle, colors, radius, spacing } from '@/ui';
import { BigName, StoreDetailsFrame, openStoreLink, storeCardStyles, useStoreDetails } from './StoreDetailsFrame';
import { SUBSCRIPTION_TEXTS, subscriptionView, webLink } from './storeDetails';

/**
 * Only null and undefined become '-'; an empty string is kept and leaves the value blank.
 */
export function Detail({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <View style={styles.detail}>
      <Muted>{label}</Muted>
      <Subtitle size="field">{value ?? '-'}</Subtitle>
    </View>
  );
}

export default function SubscriptionScreen({ navigation }: RootStackScreenProps<'Subscription'>) {
  // The same texts go to the hook and the frame, so the failure messages and the title belong to
  // one screen.
  const details = useStoreDetails(SUBSCRIPTION_TEXTS);
  return (
    <StoreDetailsFrame texts={SUBSCRIPTION_TEXTS} details={details} onBack={() => navigation.goBack()}>
      {(store) => {
        // The frame calls this function only once loading is over, with no message and a store
        // present, so `store` needs no null check.
        const view = subscriptionView(store);
        return (
          <>
            <Card style={styles.plan}>
              <Muted>Current plan</Muted>
              <BigName>{view.plan}</BigName>
              <View style={styles.pill}>
                <Body size="small" weight="bold" tone="white">
                  {view.daysLeft}
                </Body>
              </View>
            </Card>
            <Card>
              {view.details.map((detail) => (
                <Detail key={detail.label} label={detail.label} value={detail.value} />
              ))}
              {view.paymentLink !== '' ? (
                <View style={styles.detail}>
                  <Muted>Payment link</Muted>
                  <Pressable
                    accessibilityRole="link"
                    accessibilityLabel={`Payment link ${view.paymentLink}`}
                    onPress={() => openStoreLink(webLink(view.paymentLink))}
                  >
                    <Body size="field" weight="semibold" tone="link">
                      {view.paymentLink}
                    </Body>
                  </Pressable>
                </View>
              ) : null}
            </Card>
          </>
        );
      }}
    </StoreDetailsFrame>
  );
}

/**
 * `flex-start` keeps the pill as narrow as its text; without it the pill would stretch across the
 * card.
 */
const styles = StyleSheet.create({
  plan: storeCardStyles.highlight,
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.primary,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginTop: spacing.xs,
  },
  detail: { paddingVertical: spacing.sm, gap: 2 },
});

/*
 * Loads the software catalogue once on mount and shows it as product cards with ways to enquire,
 * visit a page or download. The load never reports a failure as such: it stores either the items
 * or an error text, and the screen picks its loading, error or list view from that. Each card
 * derives its display values through `productCardView`, and its links, as well as the choices in
 * the enquiry alert, go through `openCatalogueLink`. "Retry" runs the same load again.
 */
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { failureMessage } from '@/api/failure';
import { okResult } from '@/api/result';
import { useScreenLoad } from '@/state/hooks';
import type { RootStackScreenProps } from '@/state/routes';
import {
  fetchSoftwareProducts,
  getSupportEmail,
  getSupportPhone,
  getWhatsAppQuoteUrl,
  type SoftwareProduct,
} from '@/catalogue/softwareCatalogue';
import { alert } from '@/platform/alert';
import { openUrl } from '@/platform/openUrl';
import {
  Body,
  AppHeader,
  Card,
  EmptyState,
  Icon,
  Muted,
  Picture,
  PrimaryButton,
  Screen,
  colors,
  distinctKeys,
  radius,
  spacing,
} from '@/ui';
import { catalogueLinkAddress, enquiryMailLink, makerDomain, productCardView, productKey } from './catalogueCard';

/**
 * Shared by the picture and its placeholder, so the text column starts at the same place on cards
 * without a picture.
 */
const THUMB = 64;

/** The host a browser shows the app from; none on a phone. */
function pageHost(): string {
  // `location` is read through a cast and checked at run time because it exists in a browser but
  // need not elsewhere. A page at shop.example.com gives that name; without a `location` the
  // result is an empty string.
  const place = (globalThis as { location?: { hostname?: unknown } }).location;
  return typeof place?.hostname === 'string' ? place.hostname : '';
}

/** Opens a catalogue link, telling the user when the phone cannot. */
async function openCatalogueLink(link: string): Promise<void> {
  // An empty address means there is nothing to open, so the tap ends silently; the alert is kept
  // for an address that the device failed to open.
  const address = catalogueLinkAddress(link);
  if (address === '') return;
  if (!(await openUrl(address))) alert('Unable to open', 'Could not open this link on your device.');
}

/**
 * Memoised so that a render of the screen leaves a card alone while its `product` and
 * `supportPhone` are unchanged. Both are compared by identity, so a reload that brings new product
 * objects renders the cards again.
 */
const ProductCard = memo(function ProductCard({
  product,
  supportPhone,
}: {
  product: SoftwareProduct;
  supportPhone: string;
}) {
  // The flags in `view` decide which links appear, and empty strings stand for a missing picture,
  // type or description, whose elements are then left out.
  const view = productCardView(product);
  // The website choice is spread in under the same `showPage` flag as the card's own link, so the
  // two cannot disagree. With the flag off the choices are WhatsApp, Email and Cancel.
  const enquire = () =>
    alert(view.name, 'Choose how you would like to continue', [
      { text: 'WhatsApp', onPress: () => void openCatalogueLink(getWhatsAppQuoteUrl(product, supportPhone)) },
      { text: 'Email', onPress: () => void openCatalogueLink(enquiryMailLink(getSupportEmail(), view.name)) },
      ...(view.showPage ? [{ text: 'Visit website', onPress: () => void openCatalogueLink(view.page) }] : []),
      { text: 'Cancel', style: 'cancel' as const },
    ]);
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        {view.picture !== '' ? (
          <Picture uri={view.picture} size={THUMB} accessibilityLabel={`${view.name} picture`} />
        ) : (
          <View style={styles.thumb}>
            <Icon name="apps-outline" size={28} color={colors.primary} />
          </View>
        )}
        <View style={styles.column}>
          <Body size="heading" weight="bold">
            {view.name}
          </Body>
          {view.type !== '' ? (
            <Body size="small" weight="semibold" tone="link" style={styles.type}>
              {view.type.toUpperCase()}
            </Body>
          ) : null}
          {view.description !== '' ? (
            <Body tone="textMuted" numberOfLines={4}>
              {view.description}
            </Body>
          ) : null}
        </View>
      </View>
      <PrimaryButton title="Enquire / Get demo" icon="chatbubble-ellipses-outline" onPress={enquire} />
      {view.showPage ? (
        <CardLink icon="globe-outline" label="Visit page" onPress={() => void openCatalogueLink(view.page)} />
      ) : null}
      {view.showDownload ? (
        <CardLink icon="download-outline" label="Download" onPress={() => void openCatalogueLink(view.download)} />
      ) : null}
    </Card>
  );
});

/**
 * The `flex-start` alignment in its style keeps the tap area as wide as the icon and text instead
 * of the whole card.
 */
function CardLink({
  icon,
  label,
  onPress,
}: {
  icon: 'globe-outline' | 'download-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={styles.link}>
      <Icon name={icon} size={16} color={colors.primary} />
      <Body weight="semibold" tone="link">
        {label}
      </Body>
    </Pressable>
  );
}

/**
 * One array stands for "no products" both before the first load and after a failure, so moving
 * between those states keeps the same reference and does not rebuild the keys.
 */
const NO_PRODUCTS: SoftwareProduct[] = [];

/**
 * Loading is tested before the error, so a message from an earlier attempt is hidden while a retry
 * runs. The help card sits in the last branch and therefore shows with an empty list but not with
 * an error. An empty `title` parameter falls back to the default just as a missing one does.
 */
export default function SoftwareProductsScreen({ navigation, route }: RootStackScreenProps<'SoftwareProducts'>) {
  const {
    value: { items, error },
    loading,
    reload,
  } = useScreenLoad(
    async () => {
      // A failure is turned into an ok result carrying its text, because the error branch below
      // reads `error` from the loaded value. An empty `error` is what marks success.
      try {
        return okResult({ items: (await fetchSoftwareProducts()).items, error: '' });
      } catch (failure) {
        // The items are emptied along with setting the error, so a failed retry does not keep
        // products from an earlier answer.
        return okResult({ items: NO_PRODUCTS, error: failureMessage(failure, 'Could not load software products.') });
      }
    },
    { on: 'mount', initial: { items: NO_PRODUCTS, error: '' } },
  );
  // Keys are worked out over the whole list, not per product, so that two products with the same
  // `productKey` can still be told apart by React. The work is repeated only when `items` changes.
  const keyAt = useMemo(() => distinctKeys(items, productKey), [items]);
  const supportPhone = getSupportPhone();

  return (
    <Screen>
      <AppHeader title={route.params?.title || 'Quillon Products'} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
        <Muted>
          {`Explore Quillon business software — the same catalog as ${makerDomain(undefined, undefined, pageHost())}. Enquire for a demo or visit the product page.`}
        </Muted>
        {loading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Muted>Loading products…</Muted>
          </View>
        ) : error !== '' ? (
          <View style={styles.error}>
            <Body tone="danger">{error}</Body>
            <PrimaryButton title="Retry" onPress={() => void reload()} />
          </View>
        ) : (
          <>
            {items.length === 0 ? (
              <EmptyState
                icon="apps-outline"
                title="No products"
                message="No software products are available right now."
              />
            ) : (
              items.map((product, index) => (
                <ProductCard key={keyAt(index)} product={product} supportPhone={supportPhone} />
              ))
            )}
            <Card>
              <Body weight="bold" style={styles.helpTitle}>
                Need help choosing?
              </Body>
              <Muted>{`Call ${supportPhone} or email ${getSupportEmail()}.`}</Muted>
            </Card>
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * `column` takes the width left beside the thumbnail, which makes long names and descriptions wrap
 * instead of running off the card.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  error: {
    backgroundColor: colors.dangerFaint,
    borderColor: colors.dangerLine,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  card: { gap: spacing.md },
  top: { flexDirection: 'row', gap: spacing.md },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.md,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 2 },
  type: { letterSpacing: 0.6 },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start', paddingVertical: 6 },
  helpTitle: { marginBottom: spacing.xs },
});

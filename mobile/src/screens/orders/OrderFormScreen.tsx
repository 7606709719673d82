/*
 * Draws the order form around one object that useOrderForm returns for the navigation and the
 * optional order id. That object feeds the header, the product cards, the footer, the unit picker
 * and both sheets, so state changed in one part reaches the others through it; the screen keeps
 * none itself. While loading is set only the app header and the loading block are drawn.
 * Afterwards the products form a list that scrolls together with the form's header and footer,
 * above a fixed action bar.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackScreenProps } from '@/state/routes';
import { AppHeader, LoadingBlock, PrimaryButton, RecordList, Screen, colors, spacing } from '@/ui';
import { ConfirmOrderSheet } from './ConfirmOrderSheet';
import type { Product } from './orderDraft';
import { OrderFormFooter } from './OrderFormFooter';
import { OrderFormHeader } from './OrderFormHeader';
import { UnitPicker } from './UnitPicker';
import { formStyles } from './orderFormStyles';
import { ProductCard } from './ProductCard';
import { StoreClosureSheet } from './StoreClosureSheet';
import { useOrderForm } from './useOrderForm';

type Props = RootStackScreenProps<'OrderForm'>;

export default function OrderFormScreen({ navigation, route }: Props) {
  // A new order is opened without any params, so the id is undefined then.
  const form = useOrderForm(navigation, route.params?.orderId);
  const { store, cardActions, draft } = form;
  const title = form.editing ? 'Edit Order' : 'New Order';

  // Has to stay above the loading return, since hooks must run in the same order on every render.
  // The function changes only with store or cardActions, so other renders hand the list the same
  // renderer.
  const renderItem = useCallback(
    ({ item }: { item: Product }) => <ProductCard product={item} store={store} actions={cardActions} />,
    [store, cardActions],
  );

  if (form.loading) {
    return (
      <Screen>
        <AppHeader title={title} onBack={form.leave} />
        <LoadingBlock />
      </Screen>
    );
  }

  // Confirm appears only once the draft counts as saved; until then Cancel fills the bar alone.
  return (
    <Screen>
      <AppHeader title={title} onBack={form.leave} />
      <RecordList<Product>
        testID="order-form-body"
        data={draft.products}
        // One screen of cards kept either side of the visible ones, not three: the fewer cards in the
        // page, the less the browser lays out again before a key's new total shows.
        windowSize={3}
        renderItem={renderItem}
        ListHeaderComponent={<OrderFormHeader form={form} />}
        ListFooterComponent={
          <OrderFormFooter
            store={store}
            empty={!form.lists.productsLoading && draft.products.length === 0}
            onReset={form.resetLines}
            onSave={form.saveLines}
            onRemove={form.removeLine}
          />
        }
      />
      <View style={styles.actionBar}>
        <PrimaryButton title="Cancel" variant="secondary" onPress={form.leave} style={formStyles.grow} />
        {draft.saved ? (
          <PrimaryButton title="Confirm" onPress={form.confirmation.open} style={formStyles.grow} />
        ) : null}
      </View>
      <UnitPicker form={form} />
      <ConfirmOrderSheet store={store} confirmation={form.confirmation} />
      <StoreClosureSheet closure={form.closure} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  actionBar: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.md,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});

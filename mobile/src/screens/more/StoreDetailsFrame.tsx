import { useEffect, useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { stores } from '@/api/resources';
import { okResult } from '@/api/result';
import type { Store } from '@/api/storeRecords';
import { useAuth } from '@/state/AuthProvider';
import { useScreenLoad } from '@/state/hooks';
import { openUrl } from '@/platform/openUrl';
import { AppHeader, Body, EmptyState, LoadingBlock, RefreshBar, Screen, colors, spacing } from '@/ui';
import { readStoreAnswer, type StoreScreenTexts } from './storeDetails';

export type StoreDetails = {
  store: Store | null;
  message: string;
  loading: boolean;
  refreshing: boolean;
  refresh: () => void;
};

type Shown = ReturnType<typeof readStoreAnswer>;
const NO_STORE = (message: string): Shown => ({ store: null, message });

/**
 * The signed-in user's store, read each time the screen comes into view, when the user's store
 * changes, and on pull-to-refresh; `message` says why there is none.
 */
export function useStoreDetails(texts: StoreScreenTexts): StoreDetails {
  const currentStoreId = useAuth().user?.currentStoreId;

  const {
    value: { store, message },
    loading,
    refreshing,
    reload,
  } = useScreenLoad(
    async () => {
      try {
        return okResult(readStoreAnswer(await stores.list(), currentStoreId, texts));
      } catch {
        return okResult(NO_STORE(texts.failed));
      }
    },
    { on: 'focus', initial: NO_STORE('') },
  );

  const shownStoreId = useRef(currentStoreId);
  useEffect(() => {
    if (shownStoreId.current === currentStoreId) return;
    shownStoreId.current = currentStoreId;
    void reload();
  }, [currentStoreId, reload]);

  return { store, message, loading, refreshing, refresh: () => void reload(true) };
}

/** Header, then the loading block, the reason there is nothing to show, or the store's cards. */
export function StoreDetailsFrame({
  texts,
  details,
  onBack,
  children,
}: {
  texts: StoreScreenTexts;
  details: StoreDetails;
  onBack: () => void;
  children: (store: Store) => ReactNode;
}) {
  return (
    <Screen>
      <AppHeader title={texts.title} onBack={onBack} />
      {details.loading ? (
        <LoadingBlock />
      ) : (
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={details.refreshing}
              onRefresh={details.refresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          <RefreshBar refreshing={details.refreshing} onRefresh={details.refresh} />
          {details.message !== '' ? (
            <EmptyState icon={texts.icon} title="Unavailable" message={details.message} />
          ) : details.store ? (
            children(details.store)
          ) : null}
        </ScrollView>
      )}
    </Screen>
  );
}

/** Opens a stored link; one that cannot be opened is let be. */
export function openStoreLink(address: string): void {
  // An empty address means there is nothing to open, so openUrl is not called.
  if (address !== '') void openUrl(address);
}

export const storeCardStyles = StyleSheet.create({
  highlight: { backgroundColor: colors.primarySoft, borderColor: colors.highlightLine, gap: spacing.xs },
});

/** The plan's or the support contact's name, the largest text of its highlighted card. */
export function BigName({ children }: { children: string }) {
  return (
    <Body size="title" weight="heavy" tone="primaryText">
      {children}
    </Body>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
});

/*
 * Loads the summary figures and the recent orders together through useScreenLoad, which is told to
 * run on focus, and draws them as a grid of tiles above a list of cards. The loader answers with
 * an ok result in every branch, so a failure reaches the view as null stats or an empty list and
 * not as an error. From there each tile gets its text from statCard and each order card from
 * readRecentOrder, while the screen itself only chooses between spinner, cards and empty state.
 * Pulling down and the refresh bar both call the same reload.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { DashboardStats, RecentOrder } from '@/api/orderRecords';
import { dashboard } from '@/api/resources';
import { okResult } from '@/api/result';
import { userDisplayName } from '@/api/storeRecords';
import { statusColor } from '@/ui/statusColor';
import { useAuth } from '@/state/AuthProvider';
import { confirmLogout } from '@/state/confirmLogout';
import { useScreenLoad } from '@/state/hooks';
import type { MainTabScreenProps } from '@/state/routes';
import {
  AppHeader,
  Badge,
  Card,
  EmptyState,
  Figure,
  Icon,
  LoadingBlock,
  LinkText,
  Muted,
  PrimaryButton,
  RefreshBar,
  Screen,
  Body,
  colors,
  lineHeight,
  radius,
  spacing,
  textSize,
} from '@/ui';
import {
  DASHBOARD_STATS,
  readRecentOrder,
  statCard,
  statValueSize,
  type DashboardData,
  type DashboardStat,
} from './dashboard';

/**
 * Serves both as the value before the first load and as the answer when a load throws. Null stats
 * are handed on to statCard as they are, and the empty list brings up the "No recent orders" card.
 */
const NOTHING: DashboardData = { stats: null, recentOrders: [] };

export default function DashboardScreen({ navigation }: MainTabScreenProps<'Dashboard'>) {
  const { user, logout } = useAuth();
  const {
    value: data,
    loading,
    refreshing,
    reload,
  } = useScreenLoad(
    async () => {
      // The try surrounds the await, so a rejection from either request ends in the catch below
      // instead of leaving the loader.
      try {
        // Both requests start at once. An answer that is not ok costs only its own half: with
        // failed stats and three recent orders, the tiles get null and three cards still show. A
        // rejection is different, because Promise.all then rejects as a whole and both halves fall
        // back to NOTHING.
        const [stats, recent] = await Promise.all([dashboard.stats(), dashboard.recentOrders()]);
        // Figures count only from a successful answer; recent orders are read whatever it says.
        return okResult<DashboardData>({
          stats: stats.ok ? stats.value : null,
          recentOrders: recent.ok ? recent.value : [],
        });
      } catch {
        // The token could not be read: the dashboard shows its empty figures, never an alert.
        return okResult(NOTHING);
      }
    },
    { on: 'focus', initial: NOTHING },
  );

  // Shared by the "New Order" button and the empty card's "Create order", so both open the form in
  // the same way, without params.
  const newOrder = () => navigation.navigate('OrderForm');

  // The spinner replaces the content only for a load that is not a refresh; during a refresh the
  // earlier figures and orders stay on screen. Order cards are keyed by position, which stays
  // unique whatever the records hold, and costs nothing because RecentOrderCard keeps no state of
  // its own.
  return (
    <Screen>
      <AppHeader
        title="Dashboard"
        subtitle={userDisplayName(user)}
        large
        rightIcon="log-out-outline"
        rightLabel="Sign out"
        onRightPress={() => confirmLogout(logout)}
      />
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void reload(true)} colors={[colors.primary]} />
        }
      >
        <RefreshBar refreshing={refreshing} onRefresh={() => void reload(true)} />
        {loading && !refreshing ? (
          <LoadingBlock />
        ) : (
          <>
            <View style={styles.grid}>
              {DASHBOARD_STATS.map((stat) => (
                <StatCard key={stat.key} stat={stat} stats={data.stats} loading={loading} />
              ))}
            </View>
            <View style={styles.actions}>
              <PrimaryButton title="New Order" icon="add-circle-outline" onPress={newOrder} style={styles.action} />
              <PrimaryButton
                title="Reports"
                icon="bar-chart-outline"
                variant="secondary"
                onPress={() => navigation.navigate('UnitReport')}
                style={styles.action}
              />
            </View>
            <View style={styles.heading}>
              <Body size="lead" weight="bold" accessibilityRole="header">
                Recent orders
              </Body>
              <LinkText onPress={() => navigation.navigate('Orders')} accessibilityLabel="See all" style={styles.link}>
                See all
              </LinkText>
            </View>
            {data.recentOrders.length === 0 ? (
              <Card>
                <EmptyState
                  icon="receipt-outline"
                  title="No recent orders"
                  message="New orders will show up here."
                  actionLabel="Create order"
                  onAction={newOrder}
                />
              </Card>
            ) : (
              data.recentOrders.map((order, position) => <RecentOrderCard key={position} order={order} />)
            )}
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * Draws one figure, sized to fit the tile it stands in. Since the screen shows a spinner for any
 * other load, loading is true here only while a refresh is running.
 */
function StatCard({ stat, stats, loading }: { stat: DashboardStat; stats: DashboardStats | null; loading: boolean }) {
  const { label, text } = statCard(stats, stat, loading);
  // Stays 0 until the first layout, so the first draw asks statValueSize for a size at width 0 and
  // the next one uses the measured width. The tile takes its width from the grid and not from its
  // text, so a changed font size does not set off another round of measuring.
  const [width, setWidth] = useState(0);
  // The inner view is a single accessible element, so a screen reader speaks label and figure
  // together as "label: text".
  return (
    <Card style={styles.stat}>
      <View
        accessible
        accessibilityLabel={`${label}: ${text}`}
        style={styles.statInner}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <View style={styles.well}>
          <Icon name={stat.icon} size={18} color={colors.primary} />
        </View>
        <Figure style={[styles.statValue, { fontSize: statValueSize(text, width) }]}>{text}</Figure>
        <Muted numberOfLines={1}>{label}</Muted>
      </View>
    </Card>
  );
}

function RecentOrderCard({ order }: { order: RecentOrder }) {
  // The record is turned into display texts once, and the spoken label and the visible parts both
  // use them, so the two cannot drift apart.
  const view = readRecentOrder(order);
  return (
    <Card style={styles.recentCard}>
      <View
        accessible
        accessibilityLabel={`${view.customer}, ${view.meta}, ${view.status}, ${view.amount}`}
        style={styles.recent}
      >
        <View style={styles.recentMain}>
          <Body size="field" weight="bold" numberOfLines={1}>
            {view.customer}
          </Body>
          {/* Two lines for the order number and its date: on a narrow phone the date went under the cut. */}
          <Muted numberOfLines={2}>{view.meta}</Muted>
        </View>
        <View style={styles.recentSide}>
          <Badge label={view.status} color={statusColor(view.status)} />
          <Figure style={styles.amount}>{view.amount}</Figure>
        </View>
      </View>
    </Card>
  );
}

/**
 * Two tiles of 48% fill 96% of a row and space-between puts the remaining 4% between them; a third
 * would need 144% and wraps. In an order card the status and amount may take at most 55% of the
 * width, which keeps room for the customer's name.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.md },
  stat: { width: '48%' },
  statInner: { gap: spacing.xs },
  well: {
    width: 32,
    height: 32,
    borderRadius: radius.sm,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  // A fixed line height keeps the labels of tiles in a row level when one figure is drawn smaller.
  statValue: { fontSize: textSize.title, lineHeight: lineHeight.figure, fontWeight: '700', color: colors.text },
  actions: { flexDirection: 'row', gap: spacing.md },
  action: { flex: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.sm },
  link: { fontSize: textSize.body, fontWeight: '600', color: colors.link, paddingLeft: spacing.md },
  recentCard: { paddingVertical: spacing.md },
  recent: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  recentMain: { flex: 1, gap: spacing.xs },
  recentSide: { alignItems: 'flex-end', gap: spacing.xs, flexShrink: 1, maxWidth: '55%' },
  amount: { fontSize: textSize.body, fontWeight: '700', color: colors.text },
});

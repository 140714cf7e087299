/*
 * Draws one possession in the list, with its photo, status, cost, lifetime bar and cost per day,
 * and reveals its actions on a swipe. The height calculation repeats the layout in numbers, so the
 * constants it adds up are the same ones the styles use and the two must change together. The
 * actions hook closes the row first and then calls the store, opens a form or asks for
 * confirmation. All rows share one tracker of the open row, which also decides whether a tap opens
 * the detail screen.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useResourceUrl } from '@/content/resources/useResourceUrl';
import { useT } from '@/core/i18n';
import { Hairline } from '@/finance/kit/ink';
import {
  NO_VALUE,
  formatCost,
  getDailyCostDisplay,
  getProgressDisplay,
  isDisposed,
  isWish,
} from '@/finance/kit/money';
import { TABULAR } from '@/finance/kit/textStyles';
import { oneOpenRow } from '@/finance/flow/transactions/swipeRow';
import { showAlert } from '@/platform/alert';
import { alertError } from '@/shell/kit/alertError';
import type { Amortization, Possession } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { ReanimatedSwipeable, type SwipeableMethods } from '@/platform/gestures';

import { formatInteger, rowStatusText } from './possessionsModel';
import { colors, SwipeActionButton } from '@/ui';

/**
 * Created once for the module, not per row, because the rows have to know about each other.
 */
const openPossessionRow = oneOpenRow();

// Fixed line heights, so that a long list can place the rows it has not drawn.
const ROW_PADDING = 12;
/**
 * Used for both the width and the height of the thumbnail.
 */
const THUMB = 44;
const NAME_LINE = 20;
const SECOND_LINE = 16;
const LINE_GAP = 3;
/**
 * A margin of 4 above the bar plus the bar's own 2; the track style takes the margin back out as
 * BAR - 2.
 */
const BAR = 4 + 2;
const FINAL_LINE = 12;
const FIGURE_LINE = 20;
const PENNY_LINE = 14;
const HAIRLINE = 1;

/** The height a possession's row is drawn at, by what it shows (the thumbnail counted while its photo loads). */
export function possessionRowHeight(possession: Possession, hairline = true): number {
  // The name, a gap and the second line make 20 + 3 + 16 = 39. A lifetime bar adds another gap and
  // itself, 3 + 6, for 48. The same test decides whether the bar is drawn, so a row never reserves
  // space for one it lacks.
  const texts =
    NAME_LINE +
    LINE_GAP +
    SECOND_LINE +
    (getProgressDisplay(possession.amortization).kind === 'none' ? 0 : LINE_GAP + BAR);
  // A plain cost is 20 high. A disposed item has the "final" label above it and a monthly figure
  // has a note below, so both together give 12 + 20 + 14 = 46.
  const cost =
    (isDisposed(possession) ? FINAL_LINE : 0) +
    FIGURE_LINE +
    (getDailyCostDisplay(possession.amortization).kind === 'monthly' ? PENNY_LINE : 0);
  // Goes by the id alone, since the frame is drawn before the photo's address is known.
  const thumb = possession.resourceId ? THUMB : 0;
  // The three columns stand side by side, so the tallest one decides. With a photo, a lifetime bar
  // and a plain daily cost that is max(44, 48, 20) = 48, and the row is 24 + 48 + 1 = 73 high.
  // Without the bar the thumbnail wins and it is 24 + 44 + 1 = 69.
  return ROW_PADDING * 2 + Math.max(thumb, texts, cost) + (hairline ? HAIRLINE : 0);
}

/**
 * Taken from the hook's return type, so the helper below accepts whatever the router hook gives.
 */
type Router = ReturnType<typeof useRouter>;

/** Opens a possession sheet or screen with the one parameter `id`. */
export function pushPossessionForm(
  router: Router,
  pathname: '/possession-dispose' | '/possession-new',
  id: string,
) {
  router.push({ pathname, params: { id } });
}

/**
 * Draws the empty frame while the address is loading, so the text beside it does not jump when the
 * photo arrives. With no photo, or one that failed to load, nothing is drawn.
 */
export function PossessionThumb({ resourceId }: { resourceId?: string | null }) {
  const { url, failed } = useResourceUrl(resourceId);
  if (!resourceId || failed) return null;
  return (
    <View style={styles.thumb} testID="possession-thumb">
      {url ? <Image source={{ uri: url }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

/**
 * Shows a placeholder when no cost can be worked out, otherwise the figure with its unit. Only the
 * monthly form adds the line below, which the height calculation counts as PENNY_LINE.
 */
export function PossessionDailyCost({
  amortization,
  final = false,
}: {
  amortization?: Amortization | null;
  final?: boolean;
}) {
  const t = useT();
  const display = getDailyCostDisplay(amortization);
  return (
    <View style={styles.cost}>
      {final ? <Text style={styles.final}>{t('fin.final')}</Text> : null}
      {display.kind === 'unavailable' ? (
        <Text style={styles.noCost}>{NO_VALUE}</Text>
      ) : (
        <Text style={[styles.costFigure, TABULAR]}>
          {display.text}
          <Text style={styles.unit}>{display.kind === 'daily' ? t('fin.perDay') : t('fin.perMonth')}</Text>
        </Text>
      )}
      {display.kind === 'monthly' ? <Text style={styles.penny}>{t('fin.underAPenny')}</Text> : null}
    </View>
  );
}

export function PossessionLifeBar({ amortization }: { amortization?: Amortization | null }) {
  const display = getProgressDisplay(amortization);
  // Nothing is drawn, not even an empty track, which matches the height calculation leaving out
  // both the gap and the bar.
  if (display.kind === 'none') return null;
  return (
    <View style={styles.track} testID="possession-life-bar">
      <View style={[styles.fill, { width: `${display.percent}%` }]} />
    </View>
  );
}

/**
 * The first two buttons appear only when their handler is passed, so the caller decides what a
 * possession allows. Delete is always there.
 */
export function PossessionRowActions({
  onAcquire,
  onDispose,
  onDelete,
}: {
  onAcquire?: () => void;
  onDispose?: () => void;
  onDelete: () => void;
}) {
  const t = useT();
  return (
    <View style={styles.actions}>
      {onAcquire ? (
        <SwipeActionButton
          label={t('fin.acquired')}
          icon="checkmark.circle"
          color={colors.statusDone}
          onPress={onAcquire}
          testID="possession-action-acquire"
        />
      ) : null}
      {onDispose ? (
        <SwipeActionButton
          label={t('fin.dispose')}
          icon="shippingbox"
          color={colors.grey}
          onPress={onDispose}
          testID="possession-action-dispose"
        />
      ) : null}
      <SwipeActionButton
        label={t('common.delete')}
        icon="trash"
        color={colors.destructive}
        onPress={onDelete}
        testID="possession-action-delete"
      />
    </View>
  );
}

/**
 * Builds the handlers for one possession. Each of them closes the row first, so it is not left
 * open behind a sheet, an alert or a changed list.
 */
export function usePossessionRowActions(possession: Possession, close: () => void) {
  const t = useT();
  const router = useRouter();
  // Shared by the two store calls below. Nobody awaits them, so without this catch a failure would
  // go unseen as an unhandled rejection.
  const failed = (error: unknown) => alertError(error, t('fin.actionFailed'));
  const onAcquire = () => {
    close();
    // Reads the store at the moment of the press, so the row does not subscribe to it and is not
    // redrawn for changes elsewhere in the list.
    usePossessionStore.getState().acquire(possession.id).catch(failed);
  };
  const onDispose = () => {
    close();
    pushPossessionForm(router, '/possession-dispose', possession.id);
  };
  // Only asks. The removal hangs on the destructive button, so cancelling leaves the possession
  // untouched.
  const onDelete = () => {
    close();
    showAlert(t('fin.deletePossessionThisQ'), undefined, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          usePossessionStore.getState().remove(possession.id).catch(failed);
        },
      },
    ]);
  };
  return { onAcquire, onDispose, onDelete };
}

export function PossessionRow({
  possession,
  hairline = true,
}: {
  possession: Possession;
  hairline?: boolean;
}) {
  const t = useT();
  const router = useRouter();
  const swipe = useRef<SwipeableMethods>(null);
  // The ref object stays the same for the life of the row, so the effect has no dependencies.
  useEffect(() => openPossessionRow.release(swipe), []);
  // The ref is read when an action runs, not now: it is still null during the first render.
  const actions = usePossessionRowActions(possession, () => swipe.current?.close());
  // These two flags choose the swipe actions. A wish offers Acquired and Delete, an item in use
  // offers Dispose and Delete, and a disposed one offers Delete alone.
  const wish = isWish(possession);
  const disposed = isDisposed(possession);
  // Shown only when it is a number, so an item held for 0 days still gets its text while one
  // without amortization does not. Wishes never show it.
  const daysHeld = possession.amortization?.daysHeld;

  return (
    <ReanimatedSwipeable
      ref={swipe}
      testID={`possession-swipe-${possession.id}`}
      overshootRight={false}
      renderRightActions={() => (
        <PossessionRowActions
          onAcquire={wish ? actions.onAcquire : undefined}
          onDispose={!wish && !disposed ? actions.onDispose : undefined}
          onDelete={actions.onDelete}
        />
      )}
      onSwipeableWillOpen={() => openPossessionRow.opening(swipe)}
      onSwipeableClose={() => openPossessionRow.closed(swipe)}
    >
      <Pressable
        testID={`possession-row-${possession.id}`}
        onPress={() => {
          // A tap on a row that is swiped open does not navigate, so a touch next to the action
          // buttons does not leave the list.
          if (openPossessionRow.isOpen(swipe)) return;
          router.push({ pathname: '/possession/[id]', params: { id: possession.id } });
        }}
      >
        <View style={styles.row}>
          <PossessionThumb resourceId={possession.resourceId} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {possession.name || t('fin.unnamed')}
            </Text>
            <Text style={styles.second} numberOfLines={1}>
              {rowStatusText(possession.status)}
              {' · '}
              <Text style={TABULAR}>{formatCost(possession)}</Text>
              {!wish && typeof daysHeld === 'number' ? (
                <>
                  {t('fin.heldForDays')}
                  <Text style={TABULAR}>{formatInteger(daysHeld)}</Text>
                  {t('fin.days')}
                </>
              ) : null}
            </Text>
            <PossessionLifeBar amortization={possession.amortization} />
          </View>
          <PossessionDailyCost amortization={possession.amortization} final={disposed} />
        </View>
        {hairline ? <Hairline style={styles.hairline} /> : null}
      </Pressable>
    </ReanimatedSwipeable>
  );
}

/**
 * Every text that adds to the row's height has a fixed lineHeight taken from the constants above.
 * Changing one here as a plain number would make possessionRowHeight disagree with what is drawn.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: ROW_PADDING,
  },
  hairline: { marginHorizontal: 20, height: HAIRLINE },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.ink,
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: LINE_GAP },
  name: { fontSize: 15, lineHeight: NAME_LINE, fontWeight: '500', color: colors.ink },
  second: { fontSize: 12, lineHeight: SECOND_LINE, color: colors.inkSecondary },
  track: { height: 2, backgroundColor: colors.inkHairline, marginTop: BAR - 2 },
  fill: { height: 2, backgroundColor: colors.ink },
  cost: { alignItems: 'flex-end' },
  final: {
    fontSize: 9,
    lineHeight: FINAL_LINE,
    textTransform: 'uppercase',
    letterSpacing: 1,
    color: colors.inkTertiary,
  },
  noCost: { fontSize: 15, lineHeight: FIGURE_LINE, color: colors.inkTertiary },
  costFigure: { fontSize: 15, lineHeight: FIGURE_LINE, fontWeight: '600', color: colors.ink },
  unit: { fontSize: 11, fontWeight: '400' },
  penny: { fontSize: 10, lineHeight: PENNY_LINE, color: colors.inkTertiary },
  actions: { flexDirection: 'row' },
});

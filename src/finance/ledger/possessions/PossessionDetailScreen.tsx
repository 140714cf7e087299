/*
 * Shows one possession: name, photo, headline figure with life bar, detail sections and the
 * actions open to it. The screen takes the record from the possession store by id and asks for a
 * fresh read, while DetailFrame covers the loading and missing cases. What to display is worked
 * out by the model helpers and the money kit, and the components here mostly turn those results
 * into views. Acquiring and deleting go through the store, whereas editing and disposing open
 * other routes. The acquire sheet closes before its request is answered, so a failure is reported
 * by an alert.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FullscreenImageViewer } from '@/content/resources/FullscreenImageViewer';
import { useResourceUrl } from '@/content/resources/useResourceUrl';
import { useT } from '@/core/i18n';
import { DetailFrame, useConfirmDelete, useDetailRead } from '@/finance/flow/details/recordDetail';
import { dateInputToIso, isValidDateInput, todayLocalDate } from '@/finance/kit/dates';
import { FieldRows } from '@/finance/kit/fieldRows';
import { Field, FieldHint } from '@/finance/kit/formKit';
import { Eyebrow, Rule, SectionHead } from '@/finance/kit/ink';
import { NO_VALUE, getProgressDisplay, isDisposed, isWish } from '@/finance/kit/money';
import { TABULAR, UI_FONT } from '@/finance/kit/textStyles';
import { alertError } from '@/shell/kit/alertError';
import { columnWidth } from '@/shell/kit/layout';
import { BottomSheet, colors } from '@/ui';
import type { Possession } from '@/stores/finance/financeTypes';
import { usePossessionById, usePossessionStore } from '@/stores/finance/possessionStore';

import { pushPossessionForm } from './PossessionRow';
import { PAGE_GUTTER, detailSections, heroOf, photoHeight, subtitleText } from './possessionDetailModel';

/**
 * Built once and shared by the renders. It groups thousands and drops fractions, so 1095 prints as
 * 1,095.
 */
const REMAINING = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * Draws the picture at a height computed from the column width and the window height. Until the
 * address is known the frame keeps that height but cannot be pressed, so the page does not jump
 * when the picture arrives. Without a resource, or after a failed load, nothing is drawn.
 */
function PossessionPhoto({ possession }: { possession: Possession }) {
  const { url, failed } = useResourceUrl(possession.resourceId);
  const screen = useWindowDimensions();
  const [viewing, setViewing] = useState(false);
  // This return has to stay below the hooks, which React requires to run in the same order on each
  // render. That is why useResourceUrl is also called for an item without a resource id.
  if (!possession.resourceId || failed) return null;
  return (
    <>
      <Pressable
        disabled={!url}
        onPress={() => setViewing(true)}
        style={[styles.photo, { height: photoHeight(columnWidth(screen.width), screen.height) }]}
        testID="possession-photo"
      >
        {url ? <Image source={{ uri: url }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      </Pressable>
      {url ? <FullscreenImageViewer uri={url} visible={viewing} onClose={() => setViewing(false)} /> : null}
    </>
  );
}

/**
 * The percentage becomes the width of the dark fill inside the track, so 25 darkens a quarter of
 * the line.
 */
function LifeBar({ percent }: { percent: number }) {
  return (
    <View style={styles.track} testID="possession-life-bar">
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * Turns the amortization into one of three results: nothing when there is no progress to show, a
 * full bar with the goal text once the target is reached, or a partial bar that may carry the days
 * left.
 */
function ProgressBar({ possession }: { possession: Possession }) {
  const t = useT();
  const display = getProgressDisplay(possession.amortization);
  if (display.kind === 'none') return null;
  if (display.kind === 'targetReached') {
    return (
      <>
        <LifeBar percent={100} />
        <Text style={[styles.note, styles.strong]}>{t('fin.goalReached')}</Text>
      </>
    );
  }
  // A disposed item keeps its bar but loses the countdown. The typeof test lets a remainder of 0
  // through, which a plain truth test would hide, and still skips a missing value.
  const remaining = display.remainingDays;
  return (
    <>
      <LifeBar percent={display.percent} />
      {!isDisposed(possession) && typeof remaining === 'number' ? (
        <Text style={styles.note}>{`距预期寿命还剩 ${REMAINING.format(remaining)} 天`}</Text>
      ) : null}
    </>
  );
}

/**
 * heroOf decides the kind, caption and notes, and this component lays them out. A wish gets a line
 * saying it is not bought yet. Anything else gets a figure with its unit, or a paler NO_VALUE when
 * the text is undefined, followed by the bar and the notes that the model switched on.
 */
function PossessionHero({ possession }: { possession: Possession }) {
  const t = useT();
  const hero = heroOf(possession);
  return (
    <View style={styles.hero} testID="possession-hero">
      <Eyebrow>{hero.caption}</Eyebrow>
      {hero.kind === 'wish' ? (
        <View style={styles.wishLine}>
          <Text style={styles.wishText}>{t('fin.notBoughtYet')}</Text>
        </View>
      ) : (
        <>
          {hero.text === undefined ? (
            <Text style={[styles.figure, styles.bare, TABULAR]}>{NO_VALUE}</Text>
          ) : (
            <View style={styles.figureLine}>
              <Text style={[styles.figure, TABULAR]}>
                {hero.text}
                <Text style={[styles.unit, UI_FONT]}>{` ${hero.unit ?? ''}`}</Text>
              </Text>
            </View>
          )}
          {hero.bar ? <ProgressBar possession={possession} /> : null}
          {hero.monthlyNote ? <Text style={styles.note}>{hero.monthlyNote}</Text> : null}
          {hero.frozen ? <Text style={styles.noteSmall}>{t('fin.daysFrozen')}</Text> : null}
        </>
      )}
    </View>
  );
}

/**
 * Holds the typed date and sends the acquisition. Its parent mounts it when the sheet opens and
 * drops it on close, so an abandoned date is forgotten and each opening starts from the current
 * day.
 */
function AcquireSheetBody({
  possessionId,
  possessionName,
  onClose,
}: {
  possessionId: string;
  /**
   * When absent or empty, the line under the sheet's title is left out.
   */
  possessionName?: string;
  onClose: () => void;
}) {
  const t = useT();
  // The function itself is passed, not its result, so React calls it once on mount and later
  // renders leave the typed text alone.
  const [text, setText] = useState(todayLocalDate);
  // Checked on the trimmed text, and confirm trims the same way, so the value that passed is the
  // value sent. For example, " 2025-03-01 " is accepted as 2025-03-01.
  const valid = isValidDateInput(text.trim());
  // Reads the date and the translated failure title first, then closes the sheet, then starts the
  // request. Closing unmounts this component, so what follows uses the store's own state and the
  // captured title rather than anything the sheet still has to draw. A rejection ends in an alert
  // because no sheet is left to show it.
  const confirm = () => {
    const acquiredAt = dateInputToIso(text.trim());
    const failureTitle = t('possession.markFailed');
    onClose();
    usePossessionStore
      .getState()
      .acquire(possessionId, { acquiredAt })
      .catch((error: unknown) => alertError(error, failureTitle));
  };
  return (
    <View style={styles.sheet} testID="possession-acquire-sheet">
      <Text style={styles.sheetTitle}>{t('possession.markAcquired')}</Text>
      {possessionName ? <FieldHint>{possessionName}</FieldHint> : null}
      <Field
        label={t('possession.acquireDate')}
        value={text}
        onChangeText={setText}
        placeholder={todayLocalDate()}
        keyboardType="numbers-and-punctuation"
        autoCapitalize="none"
        autoCorrect={false}
        hint={t('possession.acquireHint')}
        testID="possession-acquire-date"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !valid }}
        disabled={!valid}
        onPress={confirm}
        style={[styles.confirm, !valid && styles.confirmOff]}
        testID="possession-acquire-confirm"
      >
        <Text style={styles.confirmText}>{t('possession.confirmAcquire')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Keeps BottomSheet mounted and switches it with visible, while the body inside exists just as
 * long as the sheet is open. That mounting is what resets the date between openings.
 */
function PossessionAcquireSheet({
  possessionId,
  possessionName,
  visible,
  onClose,
}: {
  possessionId: string;
  possessionName?: string;
  /**
   * Owned by PossessionActions, which sets it on the acquire press and clears it through onClose.
   */
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      panelStyle={styles.sheetPanel}
      backdropTestID="possession-acquire-backdrop"
    >
      {visible ? (
        <AcquireSheetBody possessionId={possessionId} possessionName={possessionName} onClose={onClose} />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The press calls ask, and the removal is handed over as a callback to run from the confirmation.
 * The callback reads the store when it runs, so this component needs no subscription to it.
 */
function PossessionDelete({ possession }: { possession: Possession }) {
  const t = useT();
  const ask = useConfirmDelete(t('fin.deletePossessionQ'), () =>
    usePossessionStore.getState().remove(possession.id),
  );
  return (
    <>
      <Rule weight={2} />
      <Pressable accessibilityRole="button" onPress={ask} style={styles.delete} testID="possession-delete">
        <Text style={styles.deleteCaption}>{t('common.delete')}</Text>
        <Text style={styles.noteSmall}>{t('fin.deleteWithAmortisation')}</Text>
      </Pressable>
    </>
  );
}

/**
 * Chooses the actions by state. A wish offers edit and acquire, an item in service offers edit and
 * dispose, and a disposed one offers edit alone. Deletion is offered in all three cases.
 */
function PossessionActions({ possession }: { possession: Possession }) {
  const t = useT();
  const router = useRouter();
  const [acquiring, setAcquiring] = useState(false);
  // Each action addresses the record by its id, so without one the whole block disappears,
  // deletion included. The hooks above must run before this return.
  if (!possession.id) return null;
  const wish = isWish(possession);
  // Cells that do not apply are null and are filtered out before drawing, so the divider, given
  // from the second cell on, falls between visible cells. The key also forms the test id, as in
  // possession-edit.
  const cells = [
    {
      key: 'edit',
      label: t('common.edit'),
      // The route takes the id as a parameter, which tells the form which record to edit.
      onPress: () => pushPossessionForm(router, '/possession-new', possession.id),
    },
    wish ? { key: 'acquire', label: t('fin.markAcquired'), onPress: () => setAcquiring(true) } : null,
    !wish && !isDisposed(possession)
      ? {
          key: 'dispose',
          label: t('fin.dispose'),
          onPress: () => pushPossessionForm(router, '/possession-dispose', possession.id),
        }
      : null,
  ].filter((cell) => cell !== null);
  return (
    <View>
      <Rule />
      <View style={styles.cells}>
        {cells.map((cell, index) => (
          <Pressable
            key={cell.key}
            accessibilityRole="button"
            onPress={cell.onPress}
            style={[styles.cell, index > 0 && styles.cellDivider]}
            testID={`possession-${cell.key}`}
          >
            <Text style={styles.cellText}>{cell.label}</Text>
          </Pressable>
        ))}
      </View>
      <Rule />
      <PossessionDelete possession={possession} />
      {wish ? (
        <PossessionAcquireSheet
          possessionId={possession.id}
          possessionName={possession.name}
          visible={acquiring}
          onClose={() => setAcquiring(false)}
        />
      ) : null}
    </View>
  );
}

export function PossessionDetailScreen({ id }: { id: string }) {
  const t = useT();
  // Follows the store, so an acquisition or a fresh read that changes the record redraws the page.
  const possession = usePossessionById(id);
  const fetchDetail = usePossessionStore((s) => s.fetchDetail);
  // Tells the frame and the read hook whether there is a record to draw. Undefined and null both
  // count as none.
  const shown = possession !== undefined && possession !== null;
  // The error text takes the place of the general missing-item message in the frame when the read
  // fails and no record is held.
  const { loading, error } = useDetailRead(id, fetchDetail, shown);
  const subtitle = possession ? subtitleText(possession) : '';
  return (
    <DetailFrame
      title={t('fin.possessions')}
      shown={shown}
      loading={loading}
      goneText={error ?? t('fin.possessionGone')}
    >
      {possession ? (
        <View style={styles.page}>
          <View>
            <Text style={styles.name}>{possession.name || t('fin.unnamed')}</Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          <PossessionPhoto possession={possession} />
          <PossessionHero possession={possession} />
          {detailSections(possession).map((section) => (
            <View key={section.title} style={styles.section}>
              <SectionHead title={section.title} />
              <FieldRows rows={section.rows} />
            </View>
          ))}
          <PossessionActions possession={possession} />
        </View>
      ) : null}
    </DetailFrame>
  );
}

/**
 * The track and its fill share a height of 2, so the fill covers the track exactly and differs
 * from it in colour and width.
 */
const styles = StyleSheet.create({
  page: { marginHorizontal: PAGE_GUTTER - 20, gap: 24 },
  name: { fontSize: 26, fontWeight: '700', color: colors.ink },
  subtitle: {
    fontSize: 11,
    textTransform: 'uppercase',
    letterSpacing: 1,
    color: colors.inkSecondary,
    marginTop: 4,
  },
  photo: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.ink, overflow: 'hidden' },
  hero: { gap: 8 },
  wishLine: { borderTopWidth: 2, borderBottomWidth: 1, borderColor: colors.ink, paddingVertical: 12 },
  wishText: { fontSize: 20, color: colors.ink },
  figureLine: { alignSelf: 'flex-start', borderBottomWidth: 2, borderBottomColor: colors.ink },
  figure: { fontSize: 40, fontWeight: '600', color: colors.ink, fontFamily: 'monospace' },
  bare: { color: colors.inkTertiary },
  unit: { fontSize: 14, fontWeight: '400', color: colors.inkSecondary },
  track: { height: 2, backgroundColor: colors.inkHairline },
  fill: { height: 2, backgroundColor: colors.ink },
  note: { fontSize: 12, color: colors.inkSecondary },
  strong: { fontWeight: '700' },
  noteSmall: { fontSize: 11, color: colors.inkTertiary },
  section: { gap: 4 },
  cells: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  cellDivider: { borderLeftWidth: 1, borderLeftColor: colors.inkHairline },
  cellText: { fontSize: 14, fontWeight: '600', color: colors.ink },
  delete: { alignItems: 'flex-end', paddingVertical: 12, gap: 4 },
  deleteCaption: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 2,
    textTransform: 'uppercase',
    color: colors.ink,
  },
  sheetPanel: { backgroundColor: colors.background },
  sheet: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  sheetTitle: { fontSize: 17, fontWeight: '600', color: colors.ink },
  confirm: { backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  confirmOff: { backgroundColor: colors.disabled },
  confirmText: { color: colors.onAccent, fontSize: 16, fontWeight: '600' },
});

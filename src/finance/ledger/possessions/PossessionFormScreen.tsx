/*
 * Shows one form for both adding a possession and editing an existing one. The outer component
 * looks up the record by id and leaves the choice of start to the shared money form screen, which
 * calls back with a start value. The inner component builds the form state from that start and the
 * prefill, and wires every field to it. The shared sheet receives that state together with the
 * store's create and update actions, so the fields here never write to the store themselves.
 */
import { StyleSheet } from 'react-native';

import { useT } from '@/core/i18n';
import {
  MoneyFormScreen,
  MoneyFormSheet,
  type MoneyFormStart,
  type MoneyFormTexts,
} from '@/finance/flow/forms/recordSheet';
import { idParam } from '@/finance/kit/routeParams';
import type { Possession } from '@/stores/finance/financeTypes';
import { usePossessionById, usePossessionStore } from '@/stores/finance/possessionStore';

import { BaselineHint, BaselineInput, RequiredMark } from './baselineKit';
import { CostField } from './CostField';
import { usePossessionForm, type PossessionPrefill } from './possessionForm';
import { PossessionPhotoField } from './PossessionPhotoField';

/**
 * The prefill values come alongside the id as plain props; the tests pass the cost as the text
 * "12.5" and the day as "2025-03-01".
 */
export interface PossessionFormScreenProps extends PossessionPrefill {
  /**
   * Left out for a new possession; given, it names the one to edit.
   */
  id?: string;
}

const TEXTS: MoneyFormTexts = {
  newTitleKey: 'possession.newTitle',
  editTitleKey: 'possession.editTitle',
  goneKey: 'fin.possessionGone',
};

/**
 * Everything except the id is gathered into prefill, which is therefore a new object on each
 * render and should not be used as an effect dependency.
 */
export function PossessionFormScreen({ id, ...prefill }: PossessionFormScreenProps) {
  // Called without a condition, as hooks must be, even when there is no id to look up.
  const cached = usePossessionById(idParam(id));
  const fetchDetail = usePossessionStore((s) => s.fetchDetail);
  return (
    <MoneyFormScreen id={id} cached={cached ?? undefined} fetchDetail={fetchDetail} texts={TEXTS}>
      {(start) => <PossessionFormBody start={start} prefill={prefill} />}
    </MoneyFormScreen>
  );
}

/**
 * A component of its own because it uses hooks, which may not be called inside the render callback
 * above.
 */
function PossessionFormBody({
  start,
  prefill,
}: {
  start: MoneyFormStart<Possession>;
  prefill: PossessionPrefill;
}) {
  const t = useT();
  const create = usePossessionStore((s) => s.create);
  const update = usePossessionStore((s) => s.update);
  // An edited item fills the fields from its record, a new one from the prefill.
  const possessionForm = usePossessionForm(start.record, prefill);
  // The photo field reports through setResourceId and setUploading instead of the text setter:
  // Save has to stay disabled while a photo is on its way, or the item would be sent without it.
  const { form, set, setResourceId, setUploading } = possessionForm;
  // Locks the currency and the date, switches the date's hint to the one explaining the lock, and
  // keeps the keyboard from opening on the name of an existing item.
  const { editing } = start;

  return (
    <MoneyFormSheet
      start={start}
      form={possessionForm}
      writes={{ create, update }}
      bodyStyle={styles.body}
      bodyTestID="possession-form-body"
    >
      <PossessionPhotoField
        resourceId={form.resourceId}
        onChange={setResourceId}
        onUploadingChange={setUploading}
      />
      <BaselineInput
        label={t('possession.name')}
        right={<RequiredMark />}
        value={form.name}
        onChangeText={(text) => set('name', text)}
        placeholder={t('possession.namePlaceholder')}
        autoFocus={!editing}
        testID="possession-name"
      />
      <CostField
        amount={form.costAmount}
        currency={form.currency}
        onChangeAmount={(text) => set('costAmount', text)}
        onChangeCurrency={(code) => set('currency', code)}
        lockedCurrency={editing}
      />
      <BaselineInput
        label={t('possession.acquireDate')}
        value={form.acquiredAt}
        onChangeText={(text) => set('acquiredAt', text)}
        placeholder={t('possession.acquireDatePlaceholder')}
        keyboardType="numbers-and-punctuation"
        autoCapitalize="none"
        autoCorrect={false}
        mono
        disabled={editing}
        hint={t(editing ? 'possession.acquireDateLocked' : 'possession.acquireDateHint')}
        testID="possession-date"
      />
      <BaselineInput
        label={t('possession.lifespan')}
        value={form.expectedLifeDays}
        onChangeText={(text) => set('expectedLifeDays', text)}
        placeholder={t('possession.lifespanPlaceholder')}
        keyboardType="number-pad"
        mono
        hint={t('possession.lifespanHint')}
        testID="possession-lifespan"
      />
      <BaselineInput
        label={t('possession.brand')}
        value={form.brand}
        onChangeText={(text) => set('brand', text)}
        placeholder={t('form.optional')}
        testID="possession-brand"
      />
      <BaselineInput
        label={t('possession.model')}
        value={form.model}
        onChangeText={(text) => set('model', text)}
        placeholder={t('form.optional')}
        testID="possession-model"
      />
      <BaselineInput
        label={t('possession.channel')}
        value={form.vendor}
        onChangeText={(text) => set('vendor', text)}
        placeholder={t('form.optional')}
        testID="possession-vendor"
      />
      <BaselineHint style={styles.closing}>{t('possession.nameOnlyRequired')}</BaselineHint>
    </MoneyFormSheet>
  );
}

/**
 * The gap of 22 separates all the fields; the closing hint adds its margin of 8 and so stands 30
 * below the last one.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 14, paddingBottom: 48, gap: 22 },
  closing: { marginTop: 8 },
});

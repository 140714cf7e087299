/*
 * Renders the form kit, the money field and the detail rows, and checks both what is shown and
 * what the host is told. Most callbacks are bare mocks that feed nothing back, so a component's
 * report can be told apart from a change of its props. One small host with real state covers the
 * way from typing to a working confirm button. Elements are found by test ID, role or visible
 * text, so renaming any of these in the components also means changing the tests.
 */
import { useState } from 'react';

import { drawnTree, fireEvent, render, screen } from '@/testing/render';

import { FieldRows, formatDay, formatDays, rowsOf, statusLabel } from './fieldRows';
import { ChipRow, Field, FormSheet, SheetShell, ToggleRow } from './formKit';
import { MoneyField, toggleSign } from './MoneyField';

/**
 * Hands back what render returns, which callers await before they query the screen.
 */
const show = (ui: React.ReactElement) => render(ui);

describe('the form kit', () => {
  it('enables the sheet confirm as soon as the host accepts its values, and ignores presses until then', async () => {
    const confirmed = jest.fn();
    function Host() {
      const [name, setName] = useState('');
      return (
        <SheetShell title="Add plan" confirmLabel="Add" canConfirm={name.trim() !== ''} onConfirm={confirmed}>
          <Field label="Name" required value={name} onChangeText={setName} testID="name" />
        </SheetShell>
      );
    }
    await show(<Host />);
    // The name is still empty here, so canConfirm is false and the button is disabled.
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    expect(confirmed).not.toHaveBeenCalled();
    // The star is a nested text of its own with a leading blank, so it is looked up apart from the
    // label.
    expect(screen.getByText(' *')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByTestId('name'), 'Rent');
    await fireEvent.press(screen.getByTestId('sheet-shell-confirm'));
    // A count of one covers both presses: the early one was dropped, not kept for later.
    expect(confirmed).toHaveBeenCalledTimes(1);
  });

  it('asks the host to close from the backdrop and stays up while the host keeps it visible', async () => {
    const onClose = jest.fn();
    await show(
      <FormSheet visible onClose={onClose}>
        <SheetShell title="Adjust" confirmLabel="Add" canConfirm={false} onConfirm={jest.fn()} />
      </FormSheet>,
    );
    await fireEvent.press(screen.getByTestId('form-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `visible` stays true because the mock changes nothing, so the sheet must not hide itself.
    expect(screen.getByText('Adjust')).toBeOnTheScreen();
  });

  it('keeps a disabled field readable but not editable', async () => {
    await show(<Field label="Currency" disabled value="USD" testID="cur" />);
    expect(screen.getByTestId('cur').props.editable).toBe(false);
    expect(screen.getByDisplayValue('USD')).toBeOnTheScreen();
  });

  it('calls a chip row and a toggle row with the chosen value, also the selected chip again', async () => {
    const onChip = jest.fn();
    const onToggle = jest.fn();
    await show(
      <>
        <ChipRow
          options={[
            { value: 'monthly', label: 'Monthly' },
            { value: 'yearly', label: 'Yearly' },
          ]}
          value="monthly"
          onChange={onChip}
        />
        <ToggleRow label="Record income" value={false} onChange={onToggle} />
      </>,
    );
    await fireEvent.press(screen.getByText('Monthly'));
    await fireEvent.press(screen.getByText('Yearly'));
    await fireEvent.press(screen.getByText('Record income'));
    // The row's value stays "monthly" throughout, since the mock stores nothing. The first call
    // therefore shows that pressing the selected chip is reported and not filtered out.
    expect(onChip.mock.calls).toEqual([['monthly'], ['yearly']]);
    expect(onToggle).toHaveBeenCalledWith(true);
  });
});

describe('the money field', () => {
  // Returns the pending render together with the mock, so a test can await the first and inspect
  // the second. The props are spread last and override the defaults.
  const field = (props: Partial<React.ComponentProps<typeof MoneyField>> = {}) => {
    const onChangeCurrency = jest.fn();
    const view = show(
      <MoneyField
        label="Amount"
        amount=""
        currency="CNY"
        onChangeAmount={jest.fn()}
        onChangeCurrency={onChangeCurrency}
        {...props}
      />,
    );
    return { view, onChangeCurrency };
  };

  it('never opens its sheet while the currency is locked', async () => {
    await field({ lockedCurrency: true, currency: 'USD' }).view;
    await fireEvent.press(screen.getByTestId('currency-button'));
    // queryByTestId gives null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('currency-sheet')).toBeNull();
    expect(screen.getByText('USD')).toBeOnTheScreen();
  });

  it('offers the twelve currencies by code and symbol, and choosing the selected one still reports it and closes', async () => {
    const { view, onChangeCurrency } = field();
    await view;
    await fireEvent.press(screen.getByTestId('currency-button'));
    expect(screen.getByText('CNY · ¥')).toBeOnTheScreen();
    expect(screen.getByText('JPY · ¥')).toBeOnTheScreen();
    expect(screen.getByText('HKD · HK$')).toBeOnTheScreen();
    // Comparing the whole list proves that CNY is marked and that no other button is.
    expect(screen.getAllByRole('button', { selected: true })).toEqual([screen.getByTestId('currency-CNY')]);
    await fireEvent.press(screen.getByTestId('currency-CNY'));
    expect(onChangeCurrency).toHaveBeenCalledWith('CNY');
    // The currency prop never changed, so the closing comes from the field's own state and not
    // from a new value.
    expect(screen.queryByTestId('currency-sheet')).toBeNull();
  });

  // The button draws whatever code it is given, while the sheet lists only CURRENCY_CODES; "CHF"
  // therefore appears on the button and matches no row.
  it('marks no row for a stored code outside the twelve, and shows that code', async () => {
    await field({ currency: 'CHF' }).view;
    expect(screen.getByText('CHF')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('currency-button'));
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  // The pairs fix the rule that only the first character matters: one "-" comes off "--5", and the
  // inner dash of "1-2" stays. The empty text and "-" turn into each other.
  it.each([
    ['250', '-250'],
    ['-250', '250'],
    ['', '-'],
    ['-', ''],
    ['--5', '-5'],
    ['1-2', '-1-2'],
  ])('turns the balance sign of "%s" into "%s"', (before, after) => {
    expect(toggleSign(before)).toBe(after);
  });
});

describe('the detail rows', () => {
  it('leave out rows without a value and draw nothing when none is left', async () => {
    const rows = rowsOf([
      { label: 'Type', value: 'Asset' },
      null,
      { label: 'Notes', value: '' },
      { label: 'Cost', value: '—' },
      { label: 'Count', value: '0' },
      { label: 'Blank', value: ' ' },
    ]);
    // "0" is a text like any other and stays. The single blank stays too, because rowsOf compares
    // with the empty text exactly and does not trim.
    expect(rows.map((r) => r.label)).toEqual(['Type', 'Count', 'Blank']);
    await render(<FieldRows rows={rowsOf([{ label: 'Cost', value: '—' }])} />);
    // With no rows left, FieldRows returns an empty fragment, so not even a wrapping view is
    // drawn.
    expect(drawnTree()).toBeNull();
  });

  it('write days with grouped digits and statuses by their labels', () => {
    // At most three decimals are kept, so 1234.5678 rounds to 1,234.568. Zero is a real count and
    // gets a text, unlike undefined below.
    expect([0, 1, 2000, 1234.5678].map((d) => formatDays(d))).toEqual([
      '0 days',
      '1 days',
      '2,000 days',
      '1,234.568 days',
    ]);
    expect(formatDays(undefined)).toBe('');
    // "disposed" comes back unchanged because no label key is found for it; an unknown status is
    // shown raw and not hidden.
    expect([
      statusLabel('in_service'),
      statusLabel('retired'),
      statusLabel('disposed'),
      statusLabel(undefined),
    ]).toEqual(['In service', 'Scrapped', 'disposed', '']);
    // Noon UTC keeps the first answer on 5 March for zones from UTC-12 to just under UTC+12. Month
    // 13 cannot be read as a time, so that text is returned as it is.
    expect([
      formatDay('2024-03-05T12:00:00Z'),
      formatDay('2024-13-01'),
      formatDay(''),
      formatDay(null),
    ]).toEqual(['2024-03-05', '2024-13-01', '', '']);
  });
});

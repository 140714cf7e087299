import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import type { Possession, PossessionRequest } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { getResourceUrl, uploadResource } from '@/stores/sync/resources';
import { act, fireEvent, render, screen, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionFormScreen } from './PossessionFormScreen';

jest.mock('@/platform/keyValueStorage', () => {
  const actual = jest.requireActual('@/platform/keyValueStorage');
  actual.setKeyValueStorage(new actual.MemoryKeyValueStorage());
  return actual;
});
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

// The requests under the form are scripted here; the stand-in backend is reachable (src/testing/loopbackFetch.ts).
const mockApi = {
  create: jest.fn<Promise<Possession>, [PossessionRequest]>(),
  update: jest.fn<Promise<Possession>, [string, PossessionRequest]>(),
};
jest.mock('@/stores/finance/financeService', () => ({
  ...jest.requireActual('@/stores/finance/financeService'),
  createPossession: (body: PossessionRequest) => mockApi.create(body),
  updatePossession: (id: string, body: PossessionRequest) => mockApi.update(id, body),
  getPossession: () => Promise.reject(new Error('not cached')),
}));
jest.mock('@/stores/sync/resources', () => ({
  ...jest.requireActual('@/stores/sync/resources'),
  uploadResource: jest.fn(),
  getResourceUrl: jest.fn(),
}));

const upload = jest.mocked(uploadResource);

const kettle: Possession = {
  id: 'k1',
  name: 'Kettle',
  status: 'in_service',
  brand: 'Smeg',
  model: 'KLF03',
  vendor: 'Corner shop',
  resourceId: 'res-old',
  cost: { amount: 89.9, currency: 'EUR' },
  acquiredAt: new Date(2024, 10, 2).toISOString(),
  expectedLifeDays: 1825,
};

function offset(date: Date): string {
  const east = -date.getTimezoneOffset();
  const hh = String(Math.floor(Math.abs(east) / 60)).padStart(2, '0');
  return `${east >= 0 ? '+' : '-'}${hh}:${String(Math.abs(east) % 60).padStart(2, '0')}`;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const save = () => fireEvent.press(screen.getByTestId('sheet-confirm'));
const saveDisabled = () => screen.getByTestId('sheet-confirm').props.accessibilityState?.disabled;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const created = () => mockApi.create.mock.calls[0]?.[0];
const updated = () => mockApi.update.mock.calls[0]?.[1];

let alerts: FakeAlerts;
let pickers: ScriptedMediaPickers;
beforeEach(() => {
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  useLanguageStore.setState({ preference: 'en' });
  mockApi.create.mockReset().mockImplementation(async (body) => ({ id: 'new', ...body }));
  mockApi.update.mockReset().mockImplementation(async (id, body) => ({ ...kettle, ...body, id }));
  upload.mockReset();
  jest.mocked(getResourceUrl).mockImplementation(async (id) => `https://files.test/${id}`);
  usePossessionStore.setState({ items: [kettle], detailById: {} });
});

/** Picks a photo from the library through the photo sheet. */
async function pickPhoto(uri = 'file:///new.jpg') {
  pickers.libraryAnswers.push(
    ScriptedMediaPickers.picked({ uri, fileName: 'new.jpg', mimeType: 'image/jpeg' }),
  );
  await fireEvent.press(screen.getByTestId('possession-photo-field'));
  expect(alerts.last?.title).toBe('Photo');
  await act(async () => alerts.press('Photo Library'));
}

describe('the possession form, creating', () => {
  it('takes the prefill of an expense and saves its cost and the local midnight of its day', async () => {
    await render(
      <PossessionFormScreen name="Headphones" costAmount="12.5" currency="USD" acquiredAt="2025-03-01" />,
    );
    expect(screen.getByText('New item')).toBeOnTheScreen();
    expect(screen.getByTestId('possession-name').props.value).toBe('Headphones');
    expect(screen.getByTestId('cost-amount').props.value).toBe('12.5');
    expect(screen.getByTestId('cost-currency')).toHaveTextContent('USD ▾');
    expect(screen.getByTestId('possession-date').props.value).toBe('2025-03-01');
    await save();
    expect(testRouter.back).toHaveBeenCalled();
    expect(created()).toEqual({
      name: 'Headphones',
      cost: { amount: 12.5, currency: 'USD' },
      acquiredAt: `2025-03-01T00:00:00${offset(new Date(2025, 2, 1))}`,
    });
    await waitFor(() => expect(usePossessionStore.getState().items[0].id).toBe('new'));
  });

  it('a blank date makes a wish, and without a name nothing can be saved', async () => {
    await render(<PossessionFormScreen costAmount="20" />);
    expect(saveDisabled()).toBe(true);
    await type('possession-name', '  Tent ');
    await type('possession-brand', '  ');
    await save();
    expect(created()).toEqual({ name: 'Tent', cost: { amount: 20, currency: 'CNY' } });
  });

  it.each([
    ['0', 0],
    ['1.5', 1.5],
    [' 365 ', 365],
    ['-3', undefined],
    ['', undefined],
    ['ten', undefined],
  ])('a lifespan of %j is sent as %s', async (text, days) => {
    await render(<PossessionFormScreen name="Lamp" />);
    await type('possession-lifespan', text);
    await save();
    expect(created()?.expectedLifeDays).toBe(days);
    expect(Object.hasOwn(created() ?? {}, 'expectedLifeDays')).toBe(days !== undefined);
  });

  it.each([
    ['1,200', true],
    ['-5', true],
    ['12 EUR', true],
    ['', false],
    ['0', false],
    [' 7.25 ', false],
  ])('a price of %j keeps Save disabled: %s', async (price, disabled) => {
    await render(<PossessionFormScreen name="Lamp" />);
    await type('cost-amount', price);
    expect(saveDisabled()).toBe(disabled);
    await save();
    expect(mockApi.create).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('picks the currency from the sheet in a new item', async () => {
    await render(<PossessionFormScreen name="Lamp" costAmount="30" />);
    await fireEvent.press(screen.getByTestId('cost-currency'));
    expect(screen.getByTestId('currency-CNY').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('currency-JPY'));
    expect(screen.queryByTestId('currency-sheet')).toBeNull();
    expect(screen.getByTestId('cost-currency')).toHaveTextContent('JPY ▾');
    await save();
    expect(created()).toMatchObject({ cost: { amount: 30, currency: 'JPY' } });
  });

  it('an impossible date keeps Save disabled', async () => {
    await render(<PossessionFormScreen name="Lamp" />);
    await type('possession-date', '2025-02-30');
    expect(saveDisabled()).toBe(true);
  });

  it('waits for a photo to upload before it can be saved, then sends the new photo', async () => {
    const uploading = deferred<string>();
    upload.mockReturnValue(uploading.promise);
    await render(<PossessionFormScreen name="Lamp" />);
    expect(screen.getByText('+ Add photo')).toBeOnTheScreen();
    await pickPhoto();
    expect(upload).toHaveBeenCalledWith('file:///new.jpg', 'new.jpg', 'image/jpeg', { fileSize: undefined });
    expect(screen.getByText('Uploading')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
    await act(async () => uploading.resolve('res-new'));
    expect(screen.getByText('Replace photo')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(false);
    await save();
    expect(created()).toMatchObject({ resourceId: 'res-new' });
  });

  it('shows a refused camera under the frame and keeps the form as typed', async () => {
    pickers.cameraPermission = false;
    await render(<PossessionFormScreen name="Lamp" />);
    await fireEvent.press(screen.getByTestId('possession-photo-field'));
    await act(async () => alerts.press('Take Photo'));
    expect(screen.getByTestId('possession-photo-error')).toHaveTextContent('Camera permission denied');
    expect(upload).not.toHaveBeenCalled();
    expect(saveDisabled()).toBe(false);
  });
});

describe('the possession form, editing', () => {
  it('locks the date and the currency and never sends the date', async () => {
    await render(<PossessionFormScreen id="k1" />);
    expect(screen.getByText('Edit item')).toBeOnTheScreen();
    expect(screen.getByTestId('possession-date').props.value).toBe('2024-11-02');
    expect(screen.getByTestId('possession-date').props.editable).toBe(false);
    expect(screen.getByTestId('baseline-dashed')).toBeOnTheScreen();
    expect(screen.getByTestId('cost-currency')).toHaveTextContent('EUR · 已锁定');
    await fireEvent.press(screen.getByTestId('cost-currency'));
    expect(screen.queryByTestId('currency-sheet')).toBeNull();
    expect(
      screen.getByText(
        'The currency is bound to any later disposal — proceeds must match it — so it is fixed once created.',
      ),
    ).toBeOnTheScreen();
    await type('cost-amount', '79');
    await save();
    expect(mockApi.update.mock.calls[0][0]).toBe('k1');
    expect(updated()).toEqual({
      name: 'Kettle',
      cost: { amount: 79, currency: 'EUR' },
      resourceId: 'res-old',
      expectedLifeDays: 1825,
      brand: 'Smeg',
      model: 'KLF03',
      vendor: 'Corner shop',
    });
  });

  it('sends a cleared brand, model or vendor as "" and a cleared lifespan as null', async () => {
    await render(<PossessionFormScreen id="k1" />);
    await type('possession-brand', ' ');
    await type('possession-vendor', '');
    await type('possession-lifespan', '');
    await save();
    expect(updated()).toEqual({
      name: 'Kettle',
      cost: { amount: 89.9, currency: 'EUR' },
      resourceId: 'res-old',
      expectedLifeDays: null,
      brand: '',
      model: 'KLF03',
      vendor: '',
    });
  });

  it('a bad price blocks saving over the stored one', async () => {
    await render(<PossessionFormScreen id="k1" />);
    await type('cost-amount', '89,90');
    expect(saveDisabled()).toBe(true);
    await save();
    expect(mockApi.update).not.toHaveBeenCalled();
  });

  it('a failed replacement upload keeps the old photo, which the update still carries', async () => {
    upload.mockRejectedValue(new Error('Upload failed (413)'));
    await render(<PossessionFormScreen id="k1" />);
    await waitFor(() =>
      expect(screen.getByTestId('possession-photo-image').props.source).toEqual({
        uri: 'https://files.test/res-old',
      }),
    );
    await pickPhoto();
    await waitFor(() =>
      expect(screen.getByTestId('possession-photo-error')).toHaveTextContent('Upload failed (413)'),
    );
    expect(screen.getByText('Replace photo')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('possession-photo-image').props.source).toEqual({
        uri: 'https://files.test/res-old',
      }),
    );
    await save();
    expect(updated()).toMatchObject({ resourceId: 'res-old' });
  });

  it('alerts a refused update with the save title after the sheet has closed', async () => {
    mockApi.update.mockRejectedValueOnce(new Error('name must not be blank'));
    await render(<PossessionFormScreen id="k1" />);
    await save();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't save", message: 'name must not be blank' }),
    );
    expect(usePossessionStore.getState().items[0]).toEqual(kettle);
  });
});

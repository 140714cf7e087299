/*
 * Renders the possession form as a user would meet it, against a test backend, and checks both
 * what is on screen and the exact JSON the form sends. Each test starts signed in to a new account
 * that owns one stored kettle, with the request log, alerts and photo pickers reset. The creating
 * tests count and read the create request; the editing tests open the kettle by its id and read
 * the update request. Where timing matters, an answer is held on the server, so that the screen
 * can be checked while the request is still open.
 */
import { useLanguageStore } from '@/core/i18n';
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';
import { apiClient } from '@/core/api';
import { createPossession } from '@/stores/finance/financeService';
import type { Possession } from '@/stores/finance/financeTypes';
import { usePossessionStore } from '@/stores/finance/possessionStore';
import { storeBackendForTests } from '@/stores/storeTestKit';
import { setFileTransfer, uploadResource } from '@/stores/sync/resources';
import { loopbackFetchForTests } from '@/testing/loopbackFetch';
import { act, fireEvent, render, screen, settleRequests, waitFor } from '@/testing/render';
import { testRouter } from '@/testing/router';

import { PossessionFormScreen } from './PossessionFormScreen';

jest.mock('@/platform/keyValueStorage', () =>
  jest.requireActual('@/testing/storage').memoryKeyValueStorage(),
);
jest.mock('expo-router', () => jest.requireActual('@/testing/router').expoRouterStandIn());

loopbackFetchForTests();
const server = storeBackendForTests();

// A picked photo is a file on the phone: its size and its bytes are read natively.
const uploadedFiles: string[] = [];
// The native transfer is replaced, but the upload still goes through fetch, so the status it
// returns is the one the server really answered.
beforeAll(() =>
  setFileTransfer({
    // Three is the length of the 'jpg' body sent below. The photo picked in these tests carries no
    // size of its own, and the upload request is expected to report this number.
    fileSize: async () => 3,
    upload: async (url, uri, method, headers) => {
      // Noted before the fetch, so a transfer that fails is listed as well.
      uploadedFiles.push(uri);
      return (await fetch(url, { method, headers, body: 'jpg' })).status;
    },
  }),
);

/**
 * Assigned again before each test, so anything built from its id has to be worked out when called.
 */
let kettle: Possession;
/** Where the kettle's photo is shown from. */
let kettlePhoto: string;
/**
 * Kept outside the setup hook so that it goes on counting: the first test signs in as owner-1, the
 * second as owner-2.
 */
let accounts = 0;

/**
 * Writes the UTC offset in force on that date as the form is expected to send it.
 * getTimezoneOffset is positive west of UTC, hence the minus sign: a zone 5 hours 30 minutes east
 * returns -330, so east is 330, hh is '05', the remainder is 30 and the result is "+05:30". UTC
 * itself gives "+00:00". The date matters because daylight saving can change the offset.
 */
function offset(date: Date): string {
  const east = -date.getTimezoneOffset();
  const hh = String(Math.floor(Math.abs(east) / 60)).padStart(2, '0');
  return `${east >= 0 ? '+' : '-'}${hh}:${String(Math.abs(east) % 60).padStart(2, '0')}`;
}

/**
 * Some tests press this while Save is disabled, to prove that the press sends nothing.
 */
const save = () => fireEvent.press(screen.getByTestId('sheet-confirm'));
/**
 * Gives undefined when the button reports no accessibility state, so the strict checks against
 * true and false fail instead of passing by accident.
 */
const saveDisabled = () => screen.getByTestId('sheet-confirm').props.accessibilityState?.disabled;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const CREATE = 'POST /possession';
const UPLOAD = 'POST /resources/upload';
/**
 * A function and not a constant like the two above, because kettle has no value yet when the
 * module loads.
 */
const update = () => `PUT /possession/${kettle.id}`;
/**
 * Yields undefined when the server has no body for that request, which lets callers tell "nothing
 * sent" from an empty object.
 */
const bodyOf = (request: string) => {
  const body = server.bodyOf(request);
  return body === undefined ? undefined : (JSON.parse(body) as Record<string, unknown>);
};
const created = () => bodyOf(CREATE);
const updated = () => bodyOf(update());
/**
 * Matches the method and path exactly, so an update of one possession is never counted as a
 * create.
 */
const count = (request: string) => server.requests.filter((r) => r === request).length;
/** Waits until that request has been sent once and answered, and the screen has taken the answer. */
async function sentOnce(request: string) {
  await waitFor(() => expect(count(request)).toBe(1));
  // The request being logged only shows that it left; the answer and the state changes it causes
  // still have to settle before a test reads the body or ends.
  await settleRequests();
}

let alerts: FakeAlerts;
let pickers: ScriptedMediaPickers;
beforeEach(async () => {
  // Each test keeps its things on an account of its own.
  await server.signInNewAccount(`owner-${(accounts += 1)}`);
  // The photo must exist first, because the possession below refers to it by the id returned here.
  const photo = await uploadResource('file:///kettle.jpg', 'kettle.jpg', 'image/jpeg');
  // Every optional field is filled, so the editing tests can tell a field that was kept from one
  // that was cleared.  The month in the Date constructor counts from zero: (2024, 10, 2) is local
  // midnight on 2 November 2024, which the form has to show as 2024-11-02 in whatever zone the
  // tests run.
  kettle = await createPossession({
    name: 'Kettle',
    brand: 'Smeg',
    model: 'KLF03',
    vendor: 'Corner shop',
    resourceId: photo,
    cost: { amount: 89.9, currency: 'EUR' },
    acquiredAt: new Date(2024, 10, 2).toISOString(),
    expectedLifeDays: 1825,
  });
  kettlePhoto = (await apiClient.resources.getResource(photo)).data.presignedUrl ?? '';
  // The setup above used the same server and transfer as the tests do. Without clearing both logs
  // here, its own create and its kettle.jpg would be counted along with what the form sends. The
  // arrays are emptied in place because the transfer keeps pushing to the same one.
  server.requests.length = 0;
  uploadedFiles.length = 0;
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  // Titles, captions and alert buttons are looked up by their English text.
  useLanguageStore.setState({ preference: 'en' });
  // Puts the kettle in the store so that the edit form can find it by id, and drops any details
  // left over from the test before.
  usePossessionStore.setState({ items: [kettle], detailById: {} });
});

/** Picks a photo from the library through the photo sheet. */
async function pickPhoto(uri = 'file:///new.jpg') {
  // The answer has to be queued before the sheet's button is pressed, since the picker is asked as
  // soon as that happens.
  pickers.libraryAnswers.push(
    ScriptedMediaPickers.picked({ uri, fileName: 'new.jpg', mimeType: 'image/jpeg' }),
  );
  await fireEvent.press(screen.getByTestId('possession-photo-field'));
  expect(alerts.last?.title).toBe('Photo');
  // The press starts a chain of promises (pick, then upload), so it runs inside act to let the
  // resulting state changes be applied.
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
    // Held before Save is pressed, so the next check proves that the form goes back without
    // waiting for the backend.
    const answer = server.holdAnswer('POST', '/possession');
    await save();
    expect(testRouter.back).toHaveBeenCalled();
    await answer.arrived;
    // Compared whole: brand, model, vendor, lifespan and photo were never filled in, and none of
    // them may appear in the body. The day is sent as local midnight with its offset, not
    // converted to UTC, which could move it to the day before or after.
    expect(created()).toEqual({
      name: 'Headphones',
      cost: { amount: 12.5, currency: 'USD' },
      acquiredAt: `2025-03-01T00:00:00${offset(new Date(2025, 2, 1))}`,
    });
    // The held answer already contains the id the backend chose. Once it is released, the first
    // item in the store must carry that id.
    const { id } = answer.backendAnswer() as Possession;
    await act(async () => answer.release());
    await waitFor(() => expect(usePossessionStore.getState().items[0].id).toBe(id));
  });

  // Shows three defaults at once: the name is trimmed to "Tent", a brand of spaces is left out,
  // and with no currency given the cost is in CNY. The missing acquiredAt is what marks a wish.
  it('a blank date makes a wish, and without a name nothing can be saved', async () => {
    await render(<PossessionFormScreen costAmount="20" />);
    expect(saveDisabled()).toBe(true);
    await type('possession-name', '  Tent ');
    await type('possession-brand', '  ');
    await save();
    await sentOnce(CREATE);
    expect(created()).toEqual({ name: 'Tent', cost: { amount: 20, currency: 'CNY' } });
  });

  // Zero and fractions are accepted and surrounding spaces are ignored. Text that is no usable
  // number does not block saving, unlike a bad price; the item is created without a lifespan.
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
    await sentOnce(CREATE);
    expect(created()?.expectedLifeDays).toBe(days);
    // Checks the key itself: an unusable lifespan must be absent from the body, not sent with some
    // empty value.
    expect(Object.hasOwn(created() ?? {}, 'expectedLifeDays')).toBe(days !== undefined);
  });

  // A malformed or negative price blocks Save, while an empty one does not: blank and "0" both go
  // through, and " 7.25 " is accepted with its spaces.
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
    // With Save disabled there is no request to wait for, so the count is checked straight away
    // and must still be 0.
    if (!disabled) await sentOnce(CREATE);
    expect(count(CREATE)).toBe(disabled ? 0 : 1);
  });

  it('picks the currency from the sheet in a new item', async () => {
    await render(<PossessionFormScreen name="Lamp" costAmount="30" />);
    await fireEvent.press(screen.getByTestId('cost-currency'));
    // No currency was passed in, so the default is the one marked as chosen.
    expect(screen.getByTestId('currency-CNY').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByTestId('currency-JPY'));
    expect(screen.queryByTestId('currency-sheet')).toBeNull();
    expect(screen.getByTestId('cost-currency')).toHaveTextContent('JPY ▾');
    await save();
    await sentOnce(CREATE);
    expect(created()).toMatchObject({ cost: { amount: 30, currency: 'JPY' } });
  });

  // The text has the right shape but February 2025 has 28 days. JavaScript's Date would roll the
  // 30th over to 2 March, so checking the shape alone would let a wrong day through.
  it('an impossible date keeps Save disabled', async () => {
    await render(<PossessionFormScreen name="Lamp" />);
    await type('possession-date', '2025-02-30');
    expect(saveDisabled()).toBe(true);
  });

  it('waits for a photo to upload before it can be saved, then sends the new photo', async () => {
    // Confirming is the last step of an upload. Holding it keeps the form in its uploading state
    // after the file has been transferred. The pattern accepts any id because the photo's id is
    // not known yet.
    const uploading = server.holdAnswer('POST', /^\/resources\/[^/]+\/confirm$/);
    await render(<PossessionFormScreen name="Lamp" />);
    expect(screen.getByText('+ Add photo')).toBeOnTheScreen();
    await pickPhoto();
    await uploading.arrived;
    expect(bodyOf(UPLOAD)).toEqual({
      originalName: 'new.jpg',
      mimeType: 'image/jpeg',
      fileSize: 3,
      uploadMethod: 'mobile_direct_upload',
    });
    expect(uploadedFiles).toEqual(['file:///new.jpg']);
    expect(screen.getByText('Uploading')).toBeOnTheScreen();
    expect(saveDisabled()).toBe(true);
    // Read from the held answer, so that the saved possession can be matched to exactly this
    // photo.
    const { id: photo } = uploading.backendAnswer() as { id: string };
    await act(async () => uploading.release());
    await waitFor(() => expect(screen.getByText('Replace photo')).toBeOnTheScreen());
    expect(saveDisabled()).toBe(false);
    await save();
    await sentOnce(CREATE);
    expect(created()).toMatchObject({ resourceId: photo });
  });

  // The refusal comes before any upload begins, so Save was never locked and has nothing to
  // recover from.
  it('shows a refused camera under the frame and keeps the form as typed', async () => {
    pickers.cameraPermission = false;
    await render(<PossessionFormScreen name="Lamp" />);
    await fireEvent.press(screen.getByTestId('possession-photo-field'));
    await act(async () => alerts.press('Take Photo'));
    expect(screen.getByTestId('possession-photo-error')).toHaveTextContent('Camera permission denied');
    expect(count(UPLOAD)).toBe(0);
    expect(saveDisabled()).toBe(false);
  });
});

describe('the possession form, editing', () => {
  // The date and the currency are fixed once an item exists. The body is compared whole, so an
  // acquiredAt sent by mistake would fail the test; the currency still travels with the cost,
  // unchanged.
  it('locks the date and the currency and never sends the date', async () => {
    await render(<PossessionFormScreen id={kettle.id} />);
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
    await sentOnce(update());
    expect(updated()).toEqual({
      name: 'Kettle',
      cost: { amount: 79, currency: 'EUR' },
      resourceId: kettle.resourceId,
      expectedLifeDays: 1825,
      brand: 'Smeg',
      model: 'KLF03',
      vendor: 'Corner shop',
    });
  });

  // An update has to say that a field was emptied, where a create simply leaves it out. The
  // untouched model is sent with its old value.
  it('sends a cleared brand, model or vendor as "" and a cleared lifespan as null', async () => {
    await render(<PossessionFormScreen id={kettle.id} />);
    await type('possession-brand', ' ');
    await type('possession-vendor', '');
    await type('possession-lifespan', '');
    await save();
    await sentOnce(update());
    expect(updated()).toEqual({
      name: 'Kettle',
      cost: { amount: 89.9, currency: 'EUR' },
      resourceId: kettle.resourceId,
      expectedLifeDays: null,
      brand: '',
      model: 'KLF03',
      vendor: '',
    });
  });

  // A comma is not read as a decimal point, so "89,90" is refused, not saved as 89 or 8990.
  it('a bad price blocks saving over the stored one', async () => {
    await render(<PossessionFormScreen id={kettle.id} />);
    await type('cost-amount', '89,90');
    expect(saveDisabled()).toBe(true);
    await save();
    expect(count(update())).toBe(0);
  });

  it('a failed replacement upload keeps the old photo, which the update still carries', async () => {
    // Refuses the first step of the replacement upload. The kettle's own photo was stored during
    // setup and is not affected.
    server.hold('POST', '/resources/upload').answer(413, { message: 'Upload failed (413)' });
    await render(<PossessionFormScreen id={kettle.id} />);
    // Waits for the stored photo to be on screen first, so that its return after the failure means
    // something.
    await waitFor(() =>
      expect(screen.getByTestId('possession-photo-image').props.source).toEqual({
        uri: kettlePhoto,
      }),
    );
    await pickPhoto();
    await waitFor(() =>
      expect(screen.getByTestId('possession-photo-error')).toHaveTextContent('Upload failed (413)'),
    );
    expect(screen.getByText('Replace photo')).toBeOnTheScreen();
    // The preview of the rejected file must give way to the kettle's stored photo again.
    await waitFor(() =>
      expect(screen.getByTestId('possession-photo-image').props.source).toEqual({
        uri: kettlePhoto,
      }),
    );
    await save();
    await sentOnce(update());
    expect(updated()).toMatchObject({ resourceId: kettle.resourceId });
  });

  it('alerts a refused update with the save title after the sheet has closed', async () => {
    server.hold('PUT', `/possession/${kettle.id}`).answer(400, { message: 'name must not be blank' });
    await render(<PossessionFormScreen id={kettle.id} />);
    await save();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({ title: "Couldn't save", message: 'name must not be blank' }),
    );
    // After the refusal the store must hold the kettle exactly as it was before Save.
    expect(usePossessionStore.getState().items[0]).toEqual(kettle);
  });
});

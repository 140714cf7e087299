/*
 * Checks the pickers and the choice dialogs against a scripted platform and a fake alert
 * presenter. A test queues the platform's answers first, calls a picker or opens a dialog, and
 * then compares the asset and the recorded calls. Both fakes are new for each test, so no queue or
 * call log carries over.
 */
import { FakeAlerts } from '@/platform/alertFake';
import { setAlertPresenter } from '@/platform/alert';
import { setMediaPickers } from '@/platform/mediaPickers';
import { ScriptedMediaPickers } from '@/platform/mediaPickersFake';

import {
  pickAssetViaSheet,
  pickDocument,
  pickFromCamera,
  pickFromLibrary,
  pickManyFromLibrary,
  pickManyViaSheet,
  pickPhotoViaSheet,
} from './pickers';

/**
 * The clock stands still at this value, so a default name such as photo-1717171717171.jpg can be
 * compared exactly.
 */
const NOW = 1_717_171_717_171;
const { picked, cancelled } = ScriptedMediaPickers;

let pickers: ScriptedMediaPickers;
let alerts: FakeAlerts;

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  pickers = new ScriptedMediaPickers();
  setMediaPickers(pickers);
  alerts = new FakeAlerts();
  setAlertPresenter(alerts);
});
// Gives Date.now its real behaviour back.
afterEach(() => jest.restoreAllMocks());

describe('the pickers', () => {
  it('name, type and size an image as the picker reports them, defaulting only what it left out', async () => {
    // fromImage fills in with "??", so null and undefined get a default while the empty name of
    // the last image is kept. The size is copied only when it is a number.
    pickers.libraryAnswers.push(
      picked(
        { uri: 'file:///a.heic', fileName: 'a.heic', mimeType: 'image/heic', fileSize: 120 },
        { uri: 'file:///b', fileName: null, mimeType: null },
        { uri: 'file:///c' },
        { uri: 'file:///d', fileName: '' },
      ),
    );
    expect(await pickManyFromLibrary()).toEqual([
      { uri: 'file:///a.heic', name: 'a.heic', mime: 'image/heic', size: 120 },
      // Built in the same instant: two photos can carry the same name.
      { uri: 'file:///b', name: `photo-${NOW}.jpg`, mime: 'image/jpeg' },
      { uri: 'file:///c', name: `photo-${NOW}.jpg`, mime: 'image/jpeg' },
      { uri: 'file:///d', name: '', mime: 'image/jpeg' },
    ]);
    // Four images come from a single launch; "multiple" is what sets this call apart from a single
    // pick.
    expect(pickers.calls).toEqual([{ picker: 'library', options: { quality: 0.8, multiple: true } }]);
  });

  it('answer null or an empty list when cancelled or when nothing came back', async () => {
    // The answers are used up in order by the alternating calls below: cancelled for many, no
    // assets for one, null assets for many, cancelled for one.
    pickers.libraryAnswers.push(cancelled, picked(), { canceled: false, assets: null }, cancelled);
    expect(await pickManyFromLibrary()).toEqual([]);
    expect(await pickFromLibrary()).toBeNull();
    expect(await pickManyFromLibrary()).toEqual([]);
    expect(await pickFromLibrary()).toBeNull();
    pickers.cameraAnswers.push(cancelled);
    expect(await pickFromCamera()).toBeNull();
    pickers.documentAnswers.push(cancelled, picked());
    expect(await pickDocument()).toBeNull();
    expect(await pickDocument()).toBeNull();
  });

  it('take the first of a single pick, at quality 0.8, one selection', async () => {
    pickers.libraryAnswers.push(picked({ uri: 'file:///1', fileName: '1.png' }, { uri: 'file:///2' }));
    // The type is not worked out from the name: "1.png" without a reported type still becomes
    // image/jpeg.
    expect(await pickFromLibrary()).toEqual({ uri: 'file:///1', name: '1.png', mime: 'image/jpeg' });
    expect(pickers.calls).toEqual([{ picker: 'library', options: { quality: 0.8 } }]);
  });

  it('open the camera only after the permission is granted, and fail with "Camera permission denied" when not', async () => {
    pickers.cameraPermission = false;
    await expect(pickFromCamera()).rejects.toThrow('Camera permission denied');
    // The refusal is thrown before launchCamera, so the permission request is the only call on
    // record.
    expect(pickers.calls).toEqual([{ picker: 'permission' }]);

    pickers.cameraPermission = true;
    pickers.cameraAnswers.push(picked({ uri: 'file:///shot.jpg' }));
    expect(await pickFromCamera()).toEqual({
      uri: 'file:///shot.jpg',
      name: `photo-${NOW}.jpg`,
      mime: 'image/jpeg',
    });
    // The first entry belongs to the refused attempt. Permission is asked for again on the second
    // attempt, ahead of the launch.
    expect(pickers.calls.slice(1)).toEqual([
      { picker: 'permission' },
      { picker: 'camera', options: { quality: 0.8 } },
    ]);
  });

  it('name a document "file-<ms>" and type it as bytes when the picker gives an empty or no name and type', async () => {
    // Documents are filled in with "||", so an empty name or type is replaced as well, unlike the
    // empty name of an image.
    pickers.documentAnswers.push(
      picked({ uri: 'file:///cache/x', name: '', mimeType: '' }),
      picked({ uri: 'file:///cache/y.pdf', name: 'y.pdf', mimeType: 'application/pdf', size: 9 }),
    );
    expect(await pickDocument()).toEqual({
      uri: 'file:///cache/x',
      name: `file-${NOW}`,
      mime: 'application/octet-stream',
    });
    expect(await pickDocument()).toEqual({
      uri: 'file:///cache/y.pdf',
      name: 'y.pdf',
      mime: 'application/pdf',
      size: 9,
    });
  });

  it('pass a failure of the platform picker on unchanged', async () => {
    const failure = new Error('Picker is busy');
    pickers.libraryAnswers.push(failure);
    // toBe compares identity: the caller gets the very same error object, not a wrapped copy.
    await expect(pickManyFromLibrary()).rejects.toBe(failure);
  });
});

describe('the choice dialogs', () => {
  // A function, because the last alert changes with each dialog and has to be read at the time of
  // the check.
  const buttonsOf = () => alerts.last?.buttons.map((b) => b.text);

  it('offer their sources in order under their title, and may be dismissed', async () => {
    // The promise stays open until a button or a dismissal, so it is not awaited here. The alert
    // is shown while the promise is being built and can be inspected at once.
    void pickAssetViaSheet();
    expect(alerts.last).toMatchObject({ title: 'Upload', message: undefined });
    expect(buttonsOf()).toEqual(['Photo Library', 'Take Photo', 'Choose File']);
    alerts.dismiss();

    void pickPhotoViaSheet();
    expect(alerts.last?.title).toBe('Photo');
    // This dialog uses the first two rows of the single sources, so reordering that list would
    // change what it offers.
    expect(buttonsOf()).toEqual(['Photo Library', 'Take Photo']);
    alerts.dismiss();
  });

  it('answer the chosen picker, or nothing after a dismissal', async () => {
    // The dialog is opened, then answered, and only then awaited; awaiting first would hang. What
    // a dismissal gives depends on the dialog: null for one asset, an empty list for many.
    const dismissedSingle = pickAssetViaSheet();
    alerts.dismiss();
    expect(await dismissedSingle).toBeNull();
    const dismissedMany = pickManyViaSheet();
    alerts.dismiss();
    expect(await dismissedMany).toEqual([]);

    pickers.documentAnswers.push(
      picked({ uri: 'file:///cache/n.txt', name: 'n.txt', mimeType: 'text/plain' }),
    );
    const file = pickAssetViaSheet();
    alerts.press('Choose File');
    expect(await file).toEqual({ uri: 'file:///cache/n.txt', name: 'n.txt', mime: 'text/plain' });
  });

  it('"Take Photo" of the many-asset dialog answers a list of one, or an empty one when the camera is cancelled', async () => {
    // The camera yields one asset or null, and asList turns these into a list of one or an empty
    // list. The two queued answers serve the two dialogs in turn.
    pickers.cameraAnswers.push(picked({ uri: 'file:///s.jpg', fileName: 's.jpg' }), cancelled);
    const one = pickManyViaSheet();
    alerts.press('Take Photo');
    expect(await one).toEqual([{ uri: 'file:///s.jpg', name: 's.jpg', mime: 'image/jpeg' }]);
    const none = pickManyViaSheet();
    alerts.press('Take Photo');
    expect(await none).toEqual([]);
  });

  it('fail with the camera refusal instead of answering nothing', async () => {
    pickers.cameraPermission = false;
    // The three dialogs share chooseSource, which passes a picker's rejection on to its own
    // promise; a refusal must not look like a cancelled pick.
    for (const dialog of [pickAssetViaSheet, pickManyViaSheet, pickPhotoViaSheet]) {
      const answer = dialog();
      alerts.press('Take Photo');
      await expect(answer).rejects.toThrow('Camera permission denied');
    }
  });

  it('settle on the first event only: a dismissal after a choice changes nothing', async () => {
    pickers.libraryAnswers.push(picked({ uri: 'file:///l.png', fileName: 'l.png', mimeType: 'image/png' }));
    const answer = pickPhotoViaSheet();
    // Kept in a variable so that its onDismiss can still be called after the press.
    const dialog = alerts.last;
    alerts.press('Photo Library');
    // The press has already set the settled flag, so this returns at once. Without the flag a
    // second run would compete to answer null.
    dialog?.onDismiss?.();
    expect(await answer).toEqual({ uri: 'file:///l.png', name: 'l.png', mime: 'image/png' });
    expect(pickers.calls).toHaveLength(1);
  });
});

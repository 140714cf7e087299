/*
 * Stands in for the device's pickers with answers queued beforehand. Each launch first notes its
 * call, then takes the oldest answer from its own queue, so a test can check both the outcome and
 * the options passed. The camera permission is a single value, not a queue.
 */
import type {
  ImagePickOptions,
  MediaPickers,
  PlatformDocument,
  PlatformImage,
  PlatformPickResult,
} from './mediaPickers';

type Answer<A> = PlatformPickResult<A> | Error;

export type PickerCall =
  | { picker: 'permission' }
  | { picker: 'camera' | 'library'; options: ImagePickOptions }
  | { picker: 'document' };

/** Pickers that answer what a test wrote down, in order, and note every call; an Error answer is thrown. */
export class ScriptedMediaPickers implements MediaPickers {
  cameraPermission: boolean | Error = true;
  cameraAnswers: Answer<PlatformImage>[] = [];
  libraryAnswers: Answer<PlatformImage>[] = [];
  documentAnswers: Answer<PlatformDocument>[] = [];
  readonly calls: PickerCall[] = [];

  static picked<A>(...assets: A[]): PlatformPickResult<A> {
    return { canceled: false, assets };
  }

  static readonly cancelled = { canceled: true, assets: null } as const;

  async requestCameraPermission(): Promise<boolean> {
    this.calls.push({ picker: 'permission' });
    // The permission is not used up: each request gets the same answer until the test changes the
    // field.
    if (this.cameraPermission instanceof Error) throw this.cameraPermission;
    return this.cameraPermission;
  }

  async launchCamera(options: ImagePickOptions): Promise<PlatformPickResult<PlatformImage>> {
    this.calls.push({ picker: 'camera', options });
    // The call is noted before the answer is taken, so a launch that fails still shows up in the
    // list.
    return next(this.cameraAnswers, 'camera');
  }

  async launchImageLibrary(options: ImagePickOptions): Promise<PlatformPickResult<PlatformImage>> {
    this.calls.push({ picker: 'library', options });
    return next(this.libraryAnswers, 'photo library');
  }

  async launchDocumentPicker(): Promise<PlatformPickResult<PlatformDocument>> {
    this.calls.push({ picker: 'document' });
    return next(this.documentAnswers, 'document picker');
  }
}

/**
 * Removes the answer it takes, so two queued picks serve two launches. What it throws reaches the
 * caller as a rejected promise, since the launch methods are async.
 */
function next<A>(answers: Answer<A>[], what: string): PlatformPickResult<A> {
  const answer = answers.shift();
  // An empty queue is an error rather than a cancelled pick, so a launch the test did not plan for
  // cannot pass unnoticed.
  if (answer === undefined) throw new Error(`The test gave the ${what} no answer`);
  if (answer instanceof Error) throw answer;
  return answer;
}

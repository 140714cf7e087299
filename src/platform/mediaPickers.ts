import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

/** One image as the photo library or the camera reports it; any field but `uri` may be missing. */
export interface PlatformImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
}

/** One document as the system document picker reports it. */
export interface PlatformDocument {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
}

export interface PlatformPickResult<A> {
  canceled: boolean;
  assets: A[] | null;
}

export interface ImagePickOptions {
  /** Compression from 0 (smallest) to 1 (best). */
  quality: number;
  /** Photo library only: images, several selectable. */
  multiple?: boolean;
}

/** The device's photo library, camera and document pickers. */
export interface MediaPickers {
  /** Asks the system only while the person has not decided yet; true when granted. */
  requestCameraPermission(): Promise<boolean>;
  launchCamera(options: ImagePickOptions): Promise<PlatformPickResult<PlatformImage>>;
  launchImageLibrary(options: ImagePickOptions): Promise<PlatformPickResult<PlatformImage>>;
  /** Any file type, one file, copied into the app's cache folder. */
  launchDocumentPicker(): Promise<PlatformPickResult<PlatformDocument>>;
}

export const expoMediaPickers: MediaPickers = {
  async requestCameraPermission() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  launchCamera: ({ quality }) => ImagePicker.launchCameraAsync({ quality }),
  launchImageLibrary: ({ quality, multiple }) =>
    ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsMultipleSelection: multiple === true,
      // No limit on how many: 0 is the library's "as many as the system allows".
      ...(multiple ? { selectionLimit: 0 } : {}),
    }),
  launchDocumentPicker: () =>
    DocumentPicker.getDocumentAsync({ type: '*/*', multiple: false, copyToCacheDirectory: true }),
};

let current: MediaPickers = expoMediaPickers;

export const mediaPickers: MediaPickers = {
  requestCameraPermission: () => current.requestCameraPermission(),
  launchCamera: (options) => current.launchCamera(options),
  launchImageLibrary: (options) => current.launchImageLibrary(options),
  launchDocumentPicker: () => current.launchDocumentPicker(),
};

/** Tests put scripted pickers in place of the device's. */
export function setMediaPickers(next: MediaPickers): void {
  current = next;
}

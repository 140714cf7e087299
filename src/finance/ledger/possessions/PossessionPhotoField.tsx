/*
 * Lets the user pick a photo, uploads it at once and hands the resulting resource id to the form.
 * The picked file is shown from the phone while it uploads; otherwise the frame shows the stored
 * photo, or a caption alone. The parent is told when an upload starts and ends. Failures appear as
 * a line under the frame and leave the earlier photo in place.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickPhotoViaSheet } from '@/content/pickers/pickers';
import { useResourceUrl } from '@/content/resources/useResourceUrl';
import { getErrorMessage } from '@/core/api';
import { useT } from '@/core/i18n';
import { uploadResource } from '@/stores/sync/resources';
import { colors, ErrorLine } from '@/ui';

export interface PossessionPhotoFieldProps {
  resourceId: string | undefined;
  /**
   * Called with undefined when an upload fails for an item that had no photo before.
   */
  onChange: (resourceId: string | undefined) => void;
  onUploadingChange: (uploading: boolean) => void;
}

export function PossessionPhotoField({ resourceId, onChange, onUploadingChange }: PossessionPhotoFieldProps) {
  const t = useT();
  // The local address of the picked file. It stays set after a successful upload, so the picture
  // does not flicker while a stored address is fetched.
  const [preview, setPreview] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The stored photo is not looked up while a preview covers it. Clearing the preview passes the
  // id again and brings the stored photo back.
  const stored = useResourceUrl(preview ? undefined : resourceId);
  // An upload outlives a closed sheet; its answer then belongs to nothing.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Runs in two stages with separate error handling: a failure while picking has changed nothing
  // yet, while a failed upload has to undo the preview and the id.
  const pick = async () => {
    setError(null);
    let asset;
    try {
      asset = await pickPhotoViaSheet();
    } catch (failure) {
      if (mounted.current) setError(getErrorMessage(failure));
      return;
    }
    // No asset means the user backed out, which is not an error.
    if (!asset || !mounted.current) return;
    // A failed replacement keeps the photo the item had: nothing the person chose is lost.
    const before = resourceId;
    setPreview(asset.uri);
    setBusy(true);
    // Told before the upload is awaited, so there is no moment when the form could be saved with
    // the old id.
    onUploadingChange(true);
    try {
      const id = await uploadResource(asset.uri, asset.name, asset.mime, { fileSize: asset.size });
      if (mounted.current) onChange(id);
    } catch (failure) {
      if (mounted.current) {
        setPreview(null);
        onChange(before);
        setError(getErrorMessage(failure));
      }
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would leave the frame
      // and Save disabled.
      if (mounted.current) {
        setBusy(false);
        onUploadingChange(false);
      }
    }
  };

  // The picked file wins over the stored photo, so a replacement is visible immediately.
  const shown = preview ?? stored.url;
  // The caption goes by the id as well as the preview, so an item whose photo address has not
  // loaded yet already offers to replace it.
  const caption = busy
    ? t('possession.photoUploading')
    : preview || resourceId
      ? t('possession.photoReplace')
      : t('possession.photoAdd');
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void pick()}
        style={styles.frame}
        testID="possession-photo-field"
      >
        {shown ? (
          <>
            <Image
              source={{ uri: shown }}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              testID="possession-photo-image"
            />
            <View style={styles.strip}>
              <Text style={styles.caption}>{caption}</Text>
            </View>
          </>
        ) : (
          <View style={styles.centre}>
            <Text style={styles.caption}>{caption}</Text>
          </View>
        )}
      </Pressable>
      <ErrorLine text={error} inline style={styles.error} testID="possession-photo-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 150, borderWidth: 1, borderColor: colors.ink, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    alignItems: 'center',
    backgroundColor: colors.photoStrip,
  },
  caption: { fontSize: 12, letterSpacing: 1.2, color: colors.ink },
  error: { marginTop: 6, fontSize: 11, fontWeight: '700', color: colors.ink },
});

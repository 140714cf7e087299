/*
 * Shows a resource's image as a small tile: the URL lookup decides between a spinner, the picture
 * and, once the lookup has failed, nothing at all. A picture that fails to load makes onError
 * forget its URL and raise the attempt, which starts the lookup again. Pressing the tile opens the
 * viewer on the same URL.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';

import { forgetResourceUrl } from '@/stores/sync/resources';
import { colors } from '@/ui';

import { FullscreenImageViewer } from './FullscreenImageViewer';
import { useResourceUrlLookup } from './useResourceUrl';

/** An uploaded image by its resource id: a 240 × 180 tile that opens the full-screen viewer. */
export function ResourceImage({ id }: { id: string }) {
  // Presigned URLs expire: when the image fails to load, its URL is asked for once more.
  const [retriedId, setRetriedId] = useState<string | null>(null);
  // Derived from the id instead of counted, so a new id starts at 0 without a reset: after a retry
  // for "a", showing "b" compares the two and gives 0.
  const attempt = retriedId === id ? 1 : 0;
  const { url, failed } = useResourceUrlLookup(id, attempt);
  const [open, setOpen] = useState(false);

  if (failed) return null;

  const onError = () => {
    // Attempt 1 is the last for an id, so a second load failure does not start another lookup.
    if (attempt > 0 || !url) return;
    forgetResourceUrl(id, url);
    setRetriedId(id);
  };

  return (
    <>
      <Pressable
        accessibilityRole="imagebutton"
        disabled={!url}
        onPress={() => setOpen(true)}
        style={styles.frame}
        testID={`resource-image-${id}`}
      >
        {url ? (
          <Image
            source={{ uri: url }}
            resizeMode="cover"
            style={styles.image}
            onError={onError}
            testID={`resource-image-${id}-picture`}
          />
        ) : (
          <ActivityIndicator testID={`resource-image-${id}-loading`} />
        )}
      </Pressable>
      {url ? <FullscreenImageViewer uri={url} visible={open} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 240,
    height: 180,
    alignSelf: 'flex-start',
    marginTop: 6,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.imageFrame,
  },
  image: { width: '100%', height: '100%' },
});

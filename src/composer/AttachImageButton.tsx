/*
 * Draws the picture button entirely from the `attach` object its parent owns: while `uploading` is
 * true the button is disabled, announced as busy and shown as a spinner, and otherwise a press
 * starts `pick()`. It keeps no state of its own, so the parent can read the same flag, as the
 * comment composer does to hold back a send.
 */
import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/core/i18n';
import { SystemSymbol } from '@/platform/systemSymbol';
import { HIT_SLOP_8 } from '@/shell/kit/touch';
import { colors } from '@/ui';

import type { AttachImageState } from './useAttachImage';

/** The picture button of the composer and the editor: picks an image and shows a spinner while it uploads. */
export function AttachImageButton({
  attach,
  style,
  testID,
}: {
  attach: AttachImageState;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('system.upload')}
      accessibilityState={{ disabled: attach.uploading, busy: attach.uploading }}
      disabled={attach.uploading}
      hitSlop={HIT_SLOP_8}
      onPress={() => void attach.pick()}
      style={style}
      testID={testID}
    >
      {attach.uploading ? (
        <ActivityIndicator size="small" color={colors.muted} />
      ) : (
        <SystemSymbol name="photo" size={20} color={colors.muted} />
      )}
    </Pressable>
  );
}

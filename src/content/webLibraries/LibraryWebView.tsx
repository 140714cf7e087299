import { useCallback, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { WebView } from '@/platform/webView';

import { heightFromMessage, type HeightRange } from './heightMessage';
import { withPayload } from './staging';
import { type StageOperation, useStagedLibrary } from './useStagedLibrary';

export interface WebViewPayload {
  code: string;
  dark: boolean;
}

export interface LibraryWebViewProps {
  code: string;
  libraryKey: string;
  stage: StageOperation;
  startHeight: number;
  range: HeightRange;
  testID: string;
}

/** A framed web view over a staged library's page, as high as the page says it is. */
export function LibraryWebView({ code, libraryKey, stage, startHeight, range, testID }: LibraryWebViewProps) {
  const dark = useColorScheme() === 'dark';
  const library = useStagedLibrary(libraryKey, stage);
  const [height, setHeight] = useState(startHeight);
  const { min, max } = range;
  const onMessage = useCallback(
    (message: string) => {
      const next = heightFromMessage(message, { min, max });
      if (next !== null) setHeight(next);
    },
    [min, max],
  );
  const payload: WebViewPayload = { code, dark };

  return (
    <View style={[styles.frame, dark ? styles.frameDark : styles.frameLight]} testID={testID}>
      {library ? (
        <WebView
          testID={`${testID}-page`}
          source={{ uri: withPayload(library.entry, payload), readAccessDir: library.dir }}
          onMessage={onMessage}
          scrollEnabled={false}
          style={{ height }}
        />
      ) : (
        <View style={{ height }} testID={`${testID}-placeholder`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    marginVertical: 6,
  },
  frameLight: { borderColor: '#e5e5e5' },
  frameDark: { borderColor: '#262626' },
});

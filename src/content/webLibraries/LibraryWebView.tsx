import { useCallback, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { WebView } from '@/platform/webView';
import { palette } from '@/ui/theme';

import { type Drawn, useDrawing } from './drawingPage';
import { heightFromMessage, type HeightRange } from './heightMessage';
import { withPayload } from './staging';
import { type StageOperation, useStagedLibrary } from './useStagedLibrary';

export interface WebViewPayload {
  code: string;
  dark: boolean;
  /** What the library's shared page drew, when it drew for the view: the page shows it as it is. */
  drawn?: Drawn;
}

export interface LibraryWebViewProps {
  code: string;
  libraryKey: string;
  stage: StageOperation;
  startHeight: number;
  range: HeightRange;
  /** Drawn by the library's one shared page where there is one, instead of by the view's own page. */
  sharedDrawing?: boolean;
  testID: string;
}

/** A framed web view over a staged library's page, as high as the page says it is. */
export function LibraryWebView({
  code,
  libraryKey,
  stage,
  startHeight,
  range,
  sharedDrawing = false,
  testID,
}: LibraryWebViewProps) {
  const dark = useColorScheme() === 'dark';
  const library = useStagedLibrary(libraryKey, stage);
  const drawing = useDrawing(libraryKey, stage, code, dark, sharedDrawing);
  const [height, setHeight] = useState(startHeight);
  const { min, max } = range;
  const onMessage = useCallback(
    (message: string) => {
      const next = heightFromMessage(message, { min, max });
      if (next !== null) setHeight(next);
    },
    [min, max],
  );
  let payload: WebViewPayload | null = null;
  if (drawing)
    payload =
      drawing.answer === 'own'
        ? { code: drawing.code, dark: drawing.dark }
        : { code: drawing.code, dark: drawing.dark, drawn: drawing.answer };

  return (
    <View style={[styles.frame, dark ? styles.frameDark : styles.frameLight]} testID={testID}>
      {library && payload ? (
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
  frameLight: { borderColor: palette.contentBorder.light },
  frameDark: { borderColor: palette.contentBorder.dark },
});

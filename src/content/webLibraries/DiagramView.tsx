import { DIAGRAM_KEY, stageDiagramLibrary } from './libraries';
import { LibraryWebView } from './LibraryWebView';

const RANGE = { min: 60, max: 2000 };

/** One diagram from its source text, drawn offline in a web view. */
export function DiagramView({ code }: { code: string }) {
  return (
    <LibraryWebView
      code={code}
      libraryKey={DIAGRAM_KEY}
      stage={stageDiagramLibrary}
      startHeight={140}
      range={RANGE}
      sharedDrawing
      testID="diagram-view"
    />
  );
}

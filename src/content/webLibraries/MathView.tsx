import { FORMULA_KEY, stageFormulaLibrary } from './libraries';
import { LibraryWebView } from './LibraryWebView';

const RANGE = { min: 40, max: 2000 };

/** One display formula, typeset offline in a web view. */
export function MathView({ code }: { code: string }) {
  return (
    <LibraryWebView
      code={code}
      libraryKey={FORMULA_KEY}
      stage={stageFormulaLibrary}
      startHeight={60}
      range={RANGE}
      testID="math-view"
    />
  );
}

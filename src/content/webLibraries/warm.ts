import { openDrawingPage } from './drawingPage';
import { DIAGRAM_KEY, FORMULA_KEY, stageDiagramLibrary, stageFormulaLibrary } from './libraries';
import { staging } from './useStagedLibrary';

/**
 * Stages the formula and diagram libraries and, where pages can be kept without a view, opens the
 * page that draws every diagram: the first formula or diagram of a task then draws at once.
 */
export function warmLibraries(): void {
  staging(FORMULA_KEY, stageFormulaLibrary).catch((error: unknown) =>
    console.warn(`failed to stage ${FORMULA_KEY} for offline rendering`, error),
  );
  openDrawingPage(DIAGRAM_KEY, stageDiagramLibrary);
}

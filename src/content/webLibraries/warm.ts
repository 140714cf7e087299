import { openDrawingPage } from './drawingPage';
import { DIAGRAM_KEY, FORMULA_KEY, stageDiagramLibrary, stageFormulaLibrary } from './libraries';

/**
 * Stages the formula and diagram libraries and, where pages can be kept without a view, opens the
 * page that draws for all their views: the first formula or diagram of a task then draws at once.
 */
export function warmLibraries(): void {
  openDrawingPage(FORMULA_KEY, stageFormulaLibrary);
  openDrawingPage(DIAGRAM_KEY, stageDiagramLibrary);
}

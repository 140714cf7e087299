import {
  DIAGRAM_LIBRARY_FILES,
  FORMULA_LIBRARY_FILES,
  STAGING_ROOT,
  TERMINAL_LIBRARY_FILES,
} from './libraryFiles';
import type { StagedLibrary } from './staging';
import type { StageOperation } from './useStagedLibrary';

// The web build carries the staged folders as static files (scripts/stage-web-libraries.ts copies
// them into public/), so the browser needs no staging: the pages are there, offline too.
function servedFolder(name: string): StagedLibrary {
  const dir = `/${STAGING_ROOT}/${name}/`;
  return { entry: `${dir}index.html`, dir };
}

export const FORMULA_KEY = FORMULA_LIBRARY_FILES.key;
export const DIAGRAM_KEY = DIAGRAM_LIBRARY_FILES.key;
export const TERMINAL_KEY = TERMINAL_LIBRARY_FILES.key;

export const stageFormulaLibrary: StageOperation = async () => servedFolder(FORMULA_LIBRARY_FILES.name);

export const stageDiagramLibrary: StageOperation = async () => servedFolder(DIAGRAM_LIBRARY_FILES.name);

export const stageTerminalLibrary: StageOperation = async () => servedFolder(TERMINAL_LIBRARY_FILES.name);

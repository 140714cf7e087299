import { useEffect, useState } from 'react';

import { type BackgroundPage, canOpenBackgroundPages, openBackgroundPage } from '@/platform/webView';

import { type StageOperation, staging } from './useStagedLibrary';

// Loading the diagram library costs far more than drawing with it (its script takes most of a
// second to start). Where the platform keeps a page without a view, one page of the library,
// opened once, draws every diagram, and each view's page only shows the markup it drew
// (pages.ts). Elsewhere, and for libraries that start quickly, each view's page loads its
// library and draws for itself.

/** What the library drew, as markup; null when it refused the source. */
export type Drawn = string | null;

/** "own": no page draws for the views, the view's page draws for itself. */
export type DrawingAnswer = Drawn | 'own';

export interface Drawing {
  code: string;
  dark: boolean;
  answer: DrawingAnswer;
}

interface Request {
  code: string;
  dark: boolean;
  settle(answer: DrawingAnswer): void;
}

interface DrawingPage {
  page: BackgroundPage | null;
  ready: boolean;
  /** Requests without an answer yet, by id; sent once the page is ready. */
  waiting: Map<number, Request>;
}

const pages = new Map<string, DrawingPage>();
const drawings = new Map<string, Drawn>();
const drawingsUnderWay = new Map<string, Promise<DrawingAnswer>>();
// A task's formulas and diagrams, and those of the tasks opened before, are drawn at once again.
const MAX_DRAWINGS = 200;
let lastId = 0;

const drawingKey = (key: string, code: string, dark: boolean) =>
  `${key}\n${dark ? 'dark' : 'light'}\n${code}`;

function remember(drawing: string, drawn: Drawn): void {
  drawings.delete(drawing);
  drawings.set(drawing, drawn);
  if (drawings.size > MAX_DRAWINGS) drawings.delete(drawings.keys().next().value as string);
}

function send(entry: DrawingPage, id: number, request: Request): void {
  entry.page?.postMessage(JSON.stringify({ type: 'draw', id, code: request.code, dark: request.dark }));
}

/** The page is gone or cannot draw: its views draw for themselves, and the next view opens it anew. */
function giveUp(key: string, entry: DrawingPage): void {
  if (pages.get(key) === entry) pages.delete(key);
  entry.page?.close();
  for (const request of entry.waiting.values()) request.settle('own');
  entry.waiting.clear();
}

function onPageMessage(key: string, entry: DrawingPage, text: string): void {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  const { type, id, markup } = message as { type?: unknown; id?: unknown; markup?: unknown };
  if (type === 'ready') {
    entry.ready = true;
    for (const [waitingId, request] of entry.waiting) send(entry, waitingId, request);
    return;
  }
  if (type === 'unavailable') {
    giveUp(key, entry);
    return;
  }
  if ((type !== 'drawn' && type !== 'failed') || typeof id !== 'number') return;
  const request = entry.waiting.get(id);
  if (!request) return;
  entry.waiting.delete(id);
  const drawn: Drawn = type === 'drawn' && typeof markup === 'string' ? markup : null;
  remember(drawingKey(key, request.code, request.dark), drawn);
  request.settle(drawn);
}

/**
 * Stages the library once and, where the platform keeps pages without a view, opens the page that
 * draws for every view of it. Later calls find both under way or done.
 */
export function openDrawingPage(key: string, stage: StageOperation): void {
  if (!canOpenBackgroundPages) {
    staging(key, stage).catch((error: unknown) =>
      console.warn(`failed to stage ${key} for offline rendering`, error),
    );
    return;
  }
  if (pages.has(key)) return;
  const entry: DrawingPage = { page: null, ready: false, waiting: new Map() };
  pages.set(key, entry);
  staging(key, stage).then(
    (library) => {
      if (pages.get(key) !== entry) return;
      entry.page = openBackgroundPage(
        { uri: library.entry },
        {
          onMessage: (text) => onPageMessage(key, entry, text),
          onFailure: () => giveUp(key, entry),
        },
      );
      if (!entry.page) giveUp(key, entry);
    },
    (error: unknown) => {
      console.warn(`failed to stage ${key} for offline rendering`, error);
      giveUp(key, entry);
    },
  );
}

function drawOnPage(key: string, stage: StageOperation, code: string, dark: boolean): Promise<DrawingAnswer> {
  const drawing = drawingKey(key, code, dark);
  const underWay = drawingsUnderWay.get(drawing);
  if (underWay) return underWay;
  openDrawingPage(key, stage);
  const entry = pages.get(key);
  if (!entry) return Promise.resolve('own');
  const answer = new Promise<DrawingAnswer>((settle) => {
    lastId += 1;
    const request = { code, dark, settle };
    entry.waiting.set(lastId, request);
    if (entry.ready) send(entry, lastId, request);
  });
  drawingsUnderWay.set(drawing, answer);
  void answer.then(() => drawingsUnderWay.delete(drawing));
  return answer;
}

function drawnBefore(key: string, code: string, dark: boolean, shared: boolean): Drawing | null {
  if (!shared || !canOpenBackgroundPages) return { code, dark, answer: 'own' };
  const drawn = drawings.get(drawingKey(key, code, dark));
  return drawn === undefined ? null : { code, dark, answer: drawn };
}

/**
 * The drawing of the source: at once when it was drawn before (or when the view draws for itself,
 * as it does unless `shared`), else once the library's page has drawn it. Meanwhile the drawing
 * shown before, if any.
 */
export function useDrawing(
  key: string,
  stage: StageOperation,
  code: string,
  dark: boolean,
  shared: boolean,
): Drawing | null {
  const [held, setHeld] = useState<Drawing | null>(() => drawnBefore(key, code, dark, shared));
  const current = held?.code === code && held.dark === dark ? held : drawnBefore(key, code, dark, shared);
  const known = current !== null;

  useEffect(() => {
    if (known) return;
    let live = true;
    void drawOnPage(key, stage, code, dark).then((answer) => {
      if (live) setHeld({ code, dark, answer });
    });
    return () => {
      live = false;
    };
  }, [key, stage, code, dark, known]);

  return current ?? held;
}

/** Tests start from a process that has opened no page and drawn nothing. */
export function forgetDrawingPages(): void {
  for (const entry of pages.values()) entry.page?.close();
  pages.clear();
  drawings.clear();
  drawingsUnderWay.clear();
}

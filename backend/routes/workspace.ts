/*
 * Answers a user's workspace sessions, their thread bindings and terminal output, and takes
 * control signals for a single session. The list and output routes call catchUpRunning before they
 * read, so what they return is current for that moment. A control signal is first checked for
 * members that fit its command, then applied in one transaction.
 */
import { badRequest, conflict, noContent, notFound } from '../http';
import type { Route } from '../router';
import { integer, oneOf, optional, parseBody, recordId, text } from '../validate';
import {
  appendOutput,
  catchUpRunning,
  echoBytes,
  ensureWorkspaceSchema,
  findSession,
  readOutput,
  type SessionRow,
  toSession,
} from '../workspace';
import { CONTROL_COMMANDS } from '../../src/core/api/wire/workspace';

/** Longest typed input one signal may carry. */
export const MAX_INPUT_LENGTH = 4000;
const SIZE = integer({ min: 2, max: 1000 });
/**
 * Sessions in these states refuse input and resizing, while a stop or screenshot still succeeds
 * without effect.
 */
const ENDED = new Set(['stopped', 'exited']);

// Every query names the signed-in user: another user's session reads as one that does not exist.
export const workspaceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/workspace/sessions',
    handler({ db, user, app }) {
      catchUpRunning(db, user.id, app.settings.workspaceTickMs, app.now(), app.nowIso());
      const rows = ensureWorkspaceSchema(db)
        .prepare('SELECT * FROM workspace_sessions WHERE user_id = ? ORDER BY updated_at DESC, id')
        .all(user.id) as SessionRow[];
      return rows.map(toSession);
    },
  },
  {
    method: 'GET',
    path: '/workspace/sessions/thread-bindings',
    handler({ db, user }) {
      // Ownership comes from the joined session. The order matches the session list: latest update
      // first, then session id.
      return ensureWorkspaceSchema(db)
        .prepare(
          `SELECT b.root_comment_id, b.session_id FROM workspace_bindings b
           JOIN workspace_sessions s ON s.id = b.session_id
           WHERE s.user_id = ? ORDER BY s.updated_at DESC, b.session_id, b.root_comment_id`,
        )
        .all(user.id);
    },
  },
  {
    method: 'GET',
    path: '/workspace/sessions/{id}/output',
    handler({ db, user, app, params }) {
      // Has to come before findSession, or last_seq would be older than the chunks read below.
      catchUpRunning(db, user.id, app.settings.workspaceTickMs, app.now(), app.nowIso());
      const session = findSession(db, user.id, params.id);
      if (!session) throw notFound('Session not found');
      return {
        last_seq: session.last_seq,
        chunks: readOutput(db, session.id).map((bytes) => bytes.toString('base64')),
        cols: session.cols,
        rows: session.rows,
      };
    },
  },
  {
    method: 'POST',
    path: '/workspace/control',
    async handler({ db, user, app, body }) {
      const signal = parseBody(await body(), {
        session_id: recordId,
        command: oneOf(CONTROL_COMMANDS),
        input: optional(text({ max: MAX_INPUT_LENGTH })),
        cols: optional(SIZE),
        rows: optional(SIZE),
      });
      const { command } = signal;
      // Members must fit the command: input goes only with send_input, and cols and rows only with
      // resize, which needs both. A stop with cols 80 is refused, a plain stop passes.
      if (command === 'send_input' && (signal.input === undefined || signal.input === ''))
        throw badRequest('input must not be empty');
      if (command !== 'send_input' && signal.input !== undefined)
        throw badRequest(`input goes only with "send_input"`);
      if (command === 'resize' && (signal.cols === undefined || signal.rows === undefined))
        throw badRequest('cols and rows are needed to resize');
      if (command !== 'resize' && (signal.cols !== undefined || signal.rows !== undefined))
        throw badRequest(`cols and rows go only with "resize"`);

      db.transaction(() => {
        // The order of checks decides the answer: an unknown session is 404 for every command, a
        // screenshot then returns even if the session has ended, and a repeated stop succeeds
        // where other commands conflict.
        const session = findSession(db, user.id, signal.session_id);
        if (!session) throw notFound('Session not found');
        if (command === 'screenshot') return;
        if (ENDED.has(session.status)) {
          if (command === 'stop') return;
          throw conflict('The session has ended');
        }
        const nowIso = app.nowIso();
        if (command === 'stop') {
          db.prepare("UPDATE workspace_sessions SET status = 'stopped', updated_at = ? WHERE id = ?").run(
            nowIso,
            session.id,
          );
        } else if (command === 'resize') {
          // Raises last_seq although no output is added, so the number also reveals a change of
          // size.
          db.prepare(
            'UPDATE workspace_sessions SET cols = ?, rows = ?, last_seq = last_seq + 1, updated_at = ? WHERE id = ?',
          ).run(signal.cols, signal.rows, nowIso, session.id);
        } else {
          // Only send_input gets this far, with its input already checked; the fallback is there
          // for the type.
          appendOutput(db, session, echoBytes(signal.input ?? ''), nowIso);
        }
      })();
      return noContent();
    },
  },
];

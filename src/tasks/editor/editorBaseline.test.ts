/*
 * Covers the two steps that open the editor: editRequest turns loose route parameters into a
 * request or null, and editorBaseline finds the starting text for that request in the cached
 * tasks. The cases keep "empty" apart from "not cached", since an editor that opened empty over an
 * unloaded text could overwrite it on save.
 */
import type { Task } from '@/stores/tasks/tasksStore';

import {
  editorBaseline,
  editRequest,
  type Baseline,
  type CachedTasks,
  type EditRequest,
} from './editorBaseline';

/**
 * Both fixtures share the id t1 but differ in description, so the text found tells which cache it
 * came from. Only the detailed one has notes.
 */
const listed: Task = { id: 't1', title: 'Listed', description: 'from the list' };
const detailed: Task = {
  id: 't1',
  title: 'Detailed',
  description: 'from the detail',
  notes: [{ id: 'n1', content: 'first note' }],
};

describe('what the route asks for', () => {
  // A noteId beside the description target is dropped, and an empty noteId means a new note. An
  // unknown target, or an absent or empty taskId, gives null.
  it.each([
    [
      { taskId: 't1', target: 'description' },
      { taskId: 't1', target: 'description' },
    ],
    [
      { taskId: 't1', target: 'description', noteId: 'n1' },
      { taskId: 't1', target: 'description' },
    ],
    [
      { taskId: 't1', target: 'note', noteId: 'n1' },
      { taskId: 't1', target: 'note', noteId: 'n1' },
    ],
    [
      { taskId: 't1', target: 'note' },
      { taskId: 't1', target: 'note' },
    ],
    [
      { taskId: 't1', target: 'note', noteId: '' },
      { taskId: 't1', target: 'note' },
    ],
    [{ taskId: 't1', target: 'title' }, null],
    [{ taskId: 't1' }, null],
    [{ target: 'description' }, null],
    [{ taskId: '', target: 'description' }, null],
  ])('%j gives %j', (params, expected) => {
    // toEqual treats an undefined property as absent, so this does not tell a missing noteId from
    // one set to undefined.
    expect(editRequest(params)).toEqual(expected);
  });
});

describe('the text the editor starts from', () => {
  const both: CachedTasks = { detailById: { t1: detailed }, items: [listed] };
  // The list entry has no notes, so looking up n1 here ends in a missing note, not a missing task.
  const listOnly: CachedTasks = { detailById: {}, items: [listed] };
  const nothing: CachedTasks = { detailById: {}, items: [] };

  // The last row passes with an empty cache because a note request without an id returns the empty
  // text before any task is looked up.
  it.each<[string, CachedTasks, EditRequest, Baseline]>([
    [
      'the description, from the detail first',
      both,
      { taskId: 't1', target: 'description' },
      { text: 'from the detail' },
    ],
    [
      'the description, from the list entry',
      listOnly,
      { taskId: 't1', target: 'description' },
      { text: 'from the list' },
    ],
    [
      'a task without a description',
      { detailById: {}, items: [{ id: 't1' }] },
      { taskId: 't1', target: 'description' },
      { text: '' },
    ],
    [
      'the description of a task that is not cached',
      nothing,
      { taskId: 't1', target: 'description' },
      { missing: 'task' },
    ],
    ['a cached note', both, { taskId: 't1', target: 'note', noteId: 'n1' }, { text: 'first note' }],
    [
      'a note the cached detail does not hold',
      both,
      { taskId: 't1', target: 'note', noteId: 'n9' },
      { missing: 'note' },
    ],
    [
      'a note of a task known only from the list',
      listOnly,
      { taskId: 't1', target: 'note', noteId: 'n1' },
      { missing: 'note' },
    ],
    [
      'a note of a task that is not cached',
      nothing,
      { taskId: 't1', target: 'note', noteId: 'n1' },
      { missing: 'task' },
    ],
    ['a new note, whatever is cached', nothing, { taskId: 't1', target: 'note' }, { text: '' }],
  ])('%s', (_, cache, request, expected) => {
    expect(editorBaseline(cache, request)).toEqual(expected);
  });
});

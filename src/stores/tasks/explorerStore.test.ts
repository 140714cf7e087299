/*
 * Checks that the explorer list drops deleted entries on a fetch, how local entries are added and
 * removed, and that the list survives a restart but not a logout. Local changes go straight into
 * the store, while a fetch replaces the list with the server's, temporary upload entries included.
 * The restart test loads a separate instance of the store over prepared storage.
 */
import { apiClient } from '@/core/api';

import { useExplorerStore, type ExplorerItem } from './explorerStore';
import { keyValueStorage } from '@/platform/keyValueStorage';

import {
  answerAfterLogout,
  restartWith,
  settle,
  storeBackendForTests,
  storedEnvelope,
} from '../storeTestKit';

const server = storeBackendForTests({ store: useExplorerStore });

const store = () => useExplorerStore.getState();

describe('the explorer store', () => {
  it('never keeps entries the server marks deleted', async () => {
    await store().fetch();
    const task = store().items.find((item) => item.type === 'task');
    if (!task) throw new Error('the demo data has no task in a folder');
    // Deletes through the client, past the store, so the store learns of it from the next fetch
    // alone.
    await apiClient.todolist.deleteTodolistItem(task.id);

    const { data } = await apiClient.explorer.getUnifiedExplorerItems();
    // The server goes on sending the deleted item with a flag, so leaving it out is the store's
    // work. The length check below shows that this one entry was dropped and no other.
    expect(data.items.find((item) => item.id === task.id)?.deleted).toBe(true);
    await store().fetch();
    expect(store().items.some((item) => item.id === task.id)).toBe(false);
    expect(store().items.length).toBe(data.items.length - 1);
  });

  it('adds first, adds an id twice, and removes every entry with an id', () => {
    useExplorerStore.setState({ items: [{ id: 'a', name: 'a.txt', path: '/' }] });
    const temp: ExplorerItem = { id: 'temp:1', name: 'photo.jpg', path: '/docs/', type: 'resource' };
    store().addItem(temp);
    // Adding does not look for an existing id, so the entry is there twice; removing filters by id
    // and takes out both at once.
    store().addItem(temp);
    expect(store().items.map((item) => item.id)).toEqual(['temp:1', 'temp:1', 'a']);
    store().removeItem('temp:1');
    expect(store().items.map((item) => item.id)).toEqual(['a']);
  });

  it('shows an entry whose upload was cut short again after a restart, until the next fetch replaces the list', async () => {
    const temp: ExplorerItem = { id: 'temp:99', name: 'half.jpg', path: '/', type: 'resource' };
    const { loaded, storage } = await restartWith(
      { 'ox-explorer-cache': { state: { items: [temp] }, version: 0 } },
      () => jest.requireActual<typeof import('./explorerStore')>('./explorerStore'),
      server,
    );
    expect(loaded.useExplorerStore.getState().items).toEqual([temp]);
    await loaded.useExplorerStore.getState().fetch();
    // The server knows nothing of the temporary id, and the fetch does not merge, so the entry
    // disappears.
    expect(loaded.useExplorerStore.getState().items.some((item) => item.id === 'temp:99')).toBe(false);
    await settle();
    expect(storedEnvelope(storage, 'ox-explorer-cache')).toEqual({
      state: { items: loaded.useExplorerStore.getState().items },
      version: 0,
    });
  });
});

describe('answers that arrive after a logout', () => {
  it('a list read then leaves the emptied store and its stored copy empty', async () => {
    await store().fetch();
    const result = await answerAfterLogout(
      server,
      { method: 'GET', path: '/explorer', outcome: 'answered' },
      () => store().fetch(),
    );
    expect(result.status).toBe('fulfilled');
    expect(store().items).toEqual([]);
    // The stored copy is checked too, because a late write to the store would also have put the
    // list back into storage.
    expect(await keyValueStorage.getItem('ox-explorer-cache')).toBeNull();
  });
});

/*
 * Exercises two parts of the record cache: the per-key checks that decide whether an awaited
 * answer may still be used, and the rollback of an optimistic write whose request fails. For the
 * rollback, a small store keeps its rows in places of its own, `copiesOf` describes those places,
 * and `refused` sends a write, lets a test alter the store in between, and then rejects the
 * request by hand. Where a row is compared with `toBe`, the very same object must come back;
 * `toEqual` asks only for equal fields.
 */
import { createStore } from 'zustand/vanilla';

import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { detailCopy, listCopy, openings, optimisticWriteAt } from './recordCache';
import { resetCachedStores } from './resetCachedStores';

describe('records held while a screen is open', () => {
  let dropped: string[];
  let held: ReturnType<typeof openings>;
  beforeEach(() => {
    dropped = [];
    held = openings((key) => dropped.push(key));
  });

  it('drops a key once the last screen holding it lets go, and only that key', () => {
    const first = held.open('a');
    const second = held.open('a');
    const other = held.open('b');
    first();
    // Letting go twice counts once. Two screens hold `a`, so a second decrement here would take
    // the count from 1 to 0 and drop the key under the screen that still holds it.
    first();
    expect(dropped).toEqual([]);
    second();
    expect(dropped).toEqual(['a']);
    other();
    expect(dropped).toEqual(['a', 'b']);
  });

  it('keeps an answer asked for before a drop from coming back, but not one asked for after', () => {
    const close = held.open('a');
    const beforeDrop = held.stillOpen('a');
    // `b` was never opened: the check compares drop counts, not holders, so it stays true until
    // `b` itself is dropped.
    const otherKey = held.stillOpen('b');
    expect(beforeDrop()).toBe(true);
    close();
    expect(beforeDrop()).toBe(false);
    expect(otherKey()).toBe(true);

    const reopened = held.open('a');
    // Taken after one drop, so it remembers a count of 1 and turns false when the next drop makes
    // it 2. Reopening never lowers the count, which is why the earlier check stays false.
    const afterDrop = held.stillOpen('a');
    expect(afterDrop()).toBe(true);
    reopened();
    expect(afterDrop()).toBe(false);
  });

  it('takes only the latest request of a key, each key on its own', () => {
    held.open('a');
    const earlier = held.latest('a');
    const elsewhere = held.latest('b');
    const later = held.latest('a');
    expect(earlier()).toBe(false);
    expect(later()).toBe(true);
    expect(elsewhere()).toBe(true);
    // A plain request of the key is not outrun by a latest one.
    const plain = held.stillOpen('a');
    held.latest('a');
    expect(plain()).toBe(true);
  });

  it('holds no answer asked for before a logout', async () => {
    // The reset removes stored copies through the key-value storage, so one has to be installed
    // first.
    setKeyValueStorage(new MemoryKeyValueStorage());
    held.open('a');
    const plain = held.stillOpen('a');
    const latest = held.latest('a');
    // Nobody let go of `a` and no later request was sent; only the raised epoch makes both checks
    // false.
    await resetCachedStores();
    expect(plain()).toBe(false);
    expect(latest()).toBe(false);
    expect(held.stillOpen('a')()).toBe(true);
  });
});

interface Row {
  id: string;
  name?: string;
  note?: string;
}

// A record kept in two places of its own shape: a list inside a page, and a map by id.
interface Shelf {
  page: { rows: Row[] } | null;
  byId: Record<string, Row>;
}

const shelf = (rows: Row[]) =>
  createStore<Shelf>(() => ({
    page: { rows },
    byId: Object.fromEntries(rows.map((row) => [row.id, row])),
  }));

/**
 * The order matches the images a write takes before and after its change, which are paired with
 * these copies by index.
 */
const copiesOf = (id: string) => [
  listCopy<Shelf, Row>(
    id,
    (s) => s.page?.rows,
    (s, rows) => ({ page: s.page && { ...s.page, rows } }),
  ),
  detailCopy<Shelf, Row>(
    id,
    (s) => s.byId,
    (_s, byId) => ({ byId }),
  ),
];

const a: Row = { id: 'a', name: 'A', note: 'first' };
const b: Row = { id: 'b', name: 'B' };

type Store = ReturnType<typeof shelf>;
type Write = (s: Shelf) => Partial<Shelf>;
const rename: Write = (s) => ({
  page: s.page && { rows: s.page.rows.map((r) => (r.id === 'a' ? { ...r, name: 'Z' } : r)) },
  byId: { ...s.byId, a: { ...s.byId.a, name: 'Z' } },
});
/**
 * Takes the row out of both places, so each image after the write has no record and the rollback
 * must insert rather than merge.
 */
const drop: Write = (s) => {
  const { a: _dropped, ...byId } = s.byId;
  return { page: s.page && { rows: s.page.rows.filter((r) => r.id !== 'a') }, byId };
};

/** Runs a write of `a` that the server refuses, with `meanwhile` done to the store while it is on its way. */
async function refused(write: Write, meanwhile: (store: Store) => void = () => undefined) {
  const store = shelf([a, b]);
  let refuse!: (error: Error) => void;
  const writing = optimisticWriteAt(store.setState, store.getState, {
    id: 'a',
    copies: copiesOf('a'),
    change: write,
    // Everything up to `send` runs synchronously, so `refuse` is assigned and the optimistic
    // change is in the store before `meanwhile` is called.
    send: () => new Promise<void>((_resolve, reject) => (refuse = reject)),
  });
  meanwhile(store);
  const failure = new Error('refused');
  refuse(failure);
  // Waiting for the rejection also waits for the rollback, so the state returned below is the
  // settled one.
  await expect(writing).rejects.toBe(failure);
  return store.getState();
}

describe('a refused optimistic write', () => {
  it('puts back the very copies it found when nothing touched them since', async () => {
    const after = await refused(rename);
    expect(after.page?.rows[0]).toBe(a);
    expect(after.page?.rows[1]).toBe(b);
    expect(after.byId.a).toBe(a);
  });

  it('puts back only the fields it wrote, and not over a newer value', async () => {
    const after = await refused(rename, (store) =>
      store.setState((s) => ({
        page: s.page && { rows: s.page.rows.map((r) => (r.id === 'a' ? { ...r, note: 'newer' } : r)) },
        byId: { ...s.byId, a: { ...s.byId.a, name: 'Y' } },
      })),
    );
    // In the list another field changed meanwhile: the name goes back and the note stays.
    expect(after.page?.rows[0]).toEqual({ id: 'a', name: 'A', note: 'newer' });
    // In the map a newer write renamed it again: that name stays.
    expect(after.byId.a).toEqual({ id: 'a', name: 'Y', note: 'first' });
  });

  it('brings a dropped record back at its place, unless a newer read brought it back already', async () => {
    const back = await refused(drop, (store) =>
      store.setState((s) => ({ page: s.page && { rows: [...s.page.rows, { id: 'c' }] } })),
    );
    // `a` was at index 0 and the list is `b`, `c` when the write fails; inserting at 0 gives `a`,
    // `b`, `c`.
    expect(back.page?.rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(back.byId.a).toBe(a);

    const reread = { id: 'a', name: 'Read again' };
    // The reread row sits at index 1 and stays there with its new name, because a copy that is
    // present again wins over the one from before.
    const kept = await refused(drop, (store) => store.setState({ page: { rows: [b, reread] } }));
    expect(kept.page?.rows).toEqual([b, reread]);
  });

  it('leaves alone a place the state no longer holds', async () => {
    // With no page there is no list to insert into, so that copy yields an empty change, while the
    // map entry is still restored on its own.
    const after = await refused(drop, (store) => store.setState({ page: null }));
    expect(after.page).toBeNull();
    expect(after.byId.a).toBe(a);
  });
});

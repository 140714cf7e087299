import { MemoryKeyValueStorage, setKeyValueStorage } from '@/platform/keyValueStorage';

import { openings } from './recordCache';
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
    const otherKey = held.stillOpen('b');
    expect(beforeDrop()).toBe(true);
    close();
    expect(beforeDrop()).toBe(false);
    expect(otherKey()).toBe(true);

    const reopened = held.open('a');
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
    setKeyValueStorage(new MemoryKeyValueStorage());
    held.open('a');
    const plain = held.stillOpen('a');
    const latest = held.latest('a');
    await resetCachedStores();
    expect(plain()).toBe(false);
    expect(latest()).toBe(false);
    expect(held.stillOpen('a')()).toBe(true);
  });
});

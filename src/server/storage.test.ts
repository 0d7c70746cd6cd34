/*
 * Checks the order and the failure handling of the storage and of the persist engine, with
 * in-memory maps in place of the native stores. The maps are not cleared between tests, so later
 * tests see values written by earlier ones. A test makes a single native call slow or failing with
 * a one-time mock, after which the normal behaviour returns.
 */
import { createPersistEngine, storage } from '@/server/storage';

// The native modules behind the two platform seams, replaced by in-memory tables.
jest.mock('expo-secure-store', () => {
  // The map is created inside the factory because Jest lifts the mock above the file's other
  // declarations. It is exposed as `items` so that tests can look past the storage at what was
  // really written.
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
});
// `__esModule` makes a default import resolve to the `default` object rather than to the whole
// module.
jest.mock('expo-sqlite/kv-store', () => {
  const items = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      items,
      getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
      setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
      removeItemAsync: jest.fn(async (key: string) => items.delete(key)),
    },
  };
});

type NativeTable = { items: Map<string, string> } & Record<string, jest.Mock>;
/**
 * requireMock returns the same objects that the storage module imported, so changing a function
 * here changes what the storage calls.
 */
const secure: NativeTable = jest.requireMock('expo-secure-store');
const kv: NativeTable = jest.requireMock('expo-sqlite/kv-store').default;

const later = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('storage', () => {
  it('keeps the token in secure storage and other keys in the key-value store', async () => {
    await storage.set('token', 'eyJ.a');
    await storage.set('notification_token', 'push-1');
    expect(secure.items.get('token')).toBe('eyJ.a');
    expect(kv.items.has('token')).toBe(false);
    expect(kv.items.get('notification_token')).toBe('push-1');
    expect(await storage.get('token')).toBe('eyJ.a');
    expect(await storage.get('missing')).toBeNull();
  });

  it('completes operations in issue order, so a get after a slow set sees the new value', async () => {
    // The new value reaches the map only after 30 ms. A get that did not wait for the set would
    // finish first and return the token stored by the previous test.
    secure.setItemAsync!.mockImplementationOnce(async (key: string, value: string) => {
      await later(30, null);
      secure.items.set(key, value);
    });
    const order: string[] = [];
    const writing = storage.set('token', '').then(() => order.push('set'));
    const reading = storage.get('token').then((value) => order.push(`get:${value}`));
    await Promise.all([writing, reading]);
    expect(order).toEqual(['set', 'get:']);
  });

  // The two operations differ on failure: a get rejects, while a set resolves to null. The last
  // read expects "push-1" from the first test and shows that a failure does not block what
  // follows.
  it('fails a get when the storage fails, swallows a failed set, and goes on', async () => {
    kv.getItemAsync!.mockRejectedValueOnce(new Error('disk I/O error'));
    secure.setItemAsync!.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storage.get('notification_token')).rejects.toThrow('disk I/O error');
    await expect(storage.set('token', 'eyJ.b')).resolves.toBeNull();
    await expect(storage.get('notification_token')).resolves.toBe('push-1');
  });
});

describe('persist engine', () => {
  it('writes one value at a time and only the newest of those that waited', async () => {
    const engine = createPersistEngine();
    // Clears the recorded calls of earlier tests, which used the same mock, but keeps its
    // implementation.
    kv.setItemAsync!.mockClear();
    let started!: () => void;
    const writeStarted = new Promise<void>((resolve) => (started = resolve));
    kv.setItemAsync!.mockImplementationOnce(async (key: string, value: string) => {
      started();
      await later(20, null);
      kv.items.set(key, value);
    });
    const writes = [engine.setItem('db', 'v1')];
    // Makes sure that v1 is already being written; otherwise it could count as a waiting value and
    // be replaced by a newer one.
    await writeStarted;
    writes.push(...['v2', 'v3', 'v4'].map((value) => engine.setItem('db', value)));
    // Asked for while v1 is still being written, the read must already give the newest value.
    expect(await engine.getItem('db')).toBe('v4');
    await Promise.all(writes);
    // v2 and v3 never reach the store, yet their promises settle too, or the wait above would not
    // end.
    expect(kv.setItemAsync?.mock.calls.map(([, value]) => value)).toEqual(['v1', 'v4']);
  });

  // Unlike `storage.set`, the engine passes a failed write on to its caller.
  it('reports a failed write to its caller; the next one is written', async () => {
    const engine = createPersistEngine();
    kv.setItemAsync!.mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(engine.setItem('db', 'lost')).rejects.toThrow('database or disk is full');
    await engine.setItem('db', 'kept');
    expect(await engine.getItem('db')).toBe('kept');
    await engine.removeItem('db');
    expect(await engine.getItem('db')).toBeNull();
  });
});

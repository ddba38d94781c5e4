// The platform key-value store with typed values. AsyncStorage holds strings
// only, so each value is kept as {"kind":..,"value":..} and read back only as
// the kind it was written as.
import AsyncStorage from '@react-native-async-storage/async-storage';

type Kind = 'text' | 'textList' | 'int' | 'real' | 'bool';
type ValueOf<K extends Kind> = K extends 'text'
  ? string
  : K extends 'textList'
    ? string[]
    : K extends 'bool'
      ? boolean
      : number;

function encode(kind: Kind, value: unknown): string {
  return JSON.stringify({ kind, value });
}

function decode<K extends Kind>(raw: string | null, kind: K): ValueOf<K> | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { kind: storedKind, value } = parsed as { kind?: unknown; value?: unknown };
  // A whole number stored as 'int' also reads as 'real', so 2 written either way satisfies a
  // 'real' read. The reverse gives null, even when the stored real is whole.
  if (storedKind !== kind && !(kind === 'real' && storedKind === 'int')) return null;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? (value as ValueOf<K>) : null;
    case 'textList':
      // Elements that are not strings are dropped; the rest of the list survives.
      return Array.isArray(value) ? (value.filter((v) => typeof v === 'string') as ValueOf<K>) : null;
    case 'bool':
      return typeof value === 'boolean' ? (value as ValueOf<K>) : null;
    default:
      // Serves both 'int' and 'real'. JSON writes NaN and Infinity as null, so those read back as
      // null here.
      return typeof value === 'number' && Number.isFinite(value) ? (value as ValueOf<K>) : null;
  }
}

export class DeviceStore {
  /**
   * The last promise of each key's chain, which the next task for that key waits on. A task that
   * awaits serialized on its own key would wait for itself forever.
   */
  private readonly queues = new Map<string, Promise<unknown>>();

  /** Runs task after every earlier task on the same key has finished. */
  serialized<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    // The stored tail swallows a rejection so that later tasks still run, while the caller gets
    // the error through next.
    const tail = next.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      // Deletes only if no later task has replaced the tail; otherwise a new task could start
      // beside one still running.
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }

  async get<K extends Kind>(key: string, kind: K): Promise<ValueOf<K> | null> {
    return decode(await AsyncStorage.getItem(key), kind);
  }

  async set<K extends Kind>(key: string, kind: K, value: ValueOf<K>): Promise<void> {
    if (kind === 'int' && !Number.isInteger(value)) throw new Error(`Not an integer for ${key}`);
    await AsyncStorage.setItem(key, encode(kind, value));
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }

  async keys(): Promise<readonly string[]> {
    return AsyncStorage.getAllKeys();
  }
}

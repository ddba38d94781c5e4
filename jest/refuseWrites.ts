// Makes the device store refuse every write, for tests of what a member sees then.
import AsyncStorage from '@react-native-async-storage/async-storage';

type Store = { setItem: typeof AsyncStorage.setItem; removeItem: typeof AsyncStorage.removeItem };

/** Until the answered function is called, setItem and removeItem reject. */
export function refuseDeviceWrites(): () => void {
  const store = AsyncStorage as unknown as Store;
  const { setItem, removeItem } = store;
  const refuse = () => Promise.reject(new Error('The device store is full'));
  store.setItem = refuse;
  store.removeItem = refuse;
  return () => {
    store.setItem = setItem;
    store.removeItem = removeItem;
  };
}

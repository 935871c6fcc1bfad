// A page that dies in the middle of its writes, for the tables that kill a
// save or a restore at each of its physical writes and start again.
import type { StorageBackend } from '../core/store';

/** The same storage for a page that dies before its n-th physical write: that write and every later one fail. */
export function dyingBefore(under: StorageBackend, n: number): StorageBackend {
  let count = 0;
  let dead = false;
  const write = (act: () => void) => {
    count += 1;
    if (dead || count >= n) {
      dead = true;
      throw new Error('page gone');
    }
    act();
  };
  return {
    get length() {
      return under.length;
    },
    key: (i) => under.key(i),
    getItem: (k) => under.getItem(k),
    setItem: (k, v) => write(() => under.setItem(k, v)),
    removeItem: (k) => write(() => under.removeItem(k)),
  };
}

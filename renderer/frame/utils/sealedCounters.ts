// Counters kept sealed (key selector 1) in local storage.
import { SealingCipher } from './utils';

export function resetSealedCounter(key: string): void {
  localStorage.setItem(key, SealingCipher.encrypt('0', 1));
}

export function readSealedCounter(key: string): number {
  const plain = SealingCipher.decrypt(localStorage.getItem(key) ?? '', 1);
  const n = plain === '' ? NaN : parseInt(plain, 10);
  if (!Number.isFinite(n)) {
    resetSealedCounter(key);
    return 0;
  }
  return n;
}

export function incrementSealedCounter(key: string): void {
  localStorage.setItem(key, SealingCipher.encrypt(String(readSealedCounter(key) + 1), 1));
}

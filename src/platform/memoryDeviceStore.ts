import { DeviceStoreError, type DeviceStoreFailure } from './deviceStore';
import type { DeviceStore } from './types';

/**
 * The test platform's device store, in memory. `failWrites` makes every write reject as a full
 * or missing store would; `capacity` (characters) makes writes past it reject as full.
 */
export class MemoryDeviceStore implements DeviceStore {
  readonly values = new Map<string, string>();
  failWrites: DeviceStoreFailure | null = null;
  capacity = Infinity;

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites)
      throw new DeviceStoreError(this.failWrites, 'The test store refuses writes');
    const used = this.usedWithout(key);
    if (used + value.length > this.capacity) {
      throw new DeviceStoreError('full', 'The test store is full');
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  private usedWithout(key: string): number {
    let used = 0;
    for (const [other, value] of this.values) if (other !== key) used += value.length;
    return used;
  }
}

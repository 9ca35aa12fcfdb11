// The four content operations of the server, in memory, recording the order of calls.
import type { ReferenceItem, ReferenceServer } from './referenceFormat';

export function createMemoryContentServer() {
  const blocks = new Map<string, Uint8Array>();
  const dataEntries = new Map<string, ReferenceItem[]>();
  const calls: string[] = [];
  // Blocks and entries share this counter, so two blocks followed by an entry get b1, b2 and d3.
  let counter = 0;
  const server: ReferenceServer = {
    async createNewDataBlock(bytes) {
      const blockID = `b${++counter}`;
      calls.push(`createNewDataBlock ${blockID}`);
      // Stores a copy, so a caller that later reuses its buffer cannot change the block.
      blocks.set(blockID, new Uint8Array(bytes));
      return { blockID };
    },
    async createNewDataEntry(items) {
      const dataID = `d${++counter}`;
      calls.push(`createNewDataEntry ${dataID}`);
      dataEntries.set(dataID, structuredClone(items));
      return { dataID };
    },
    async fetchDataEntry(dataURI) {
      calls.push(`fetchDataEntry ${dataURI}`);
      // The map is keyed by bare ID: "/data/d3" looks up "d3". An unknown ID throws, with the call
      // already recorded.
      const items = dataEntries.get(dataURI.replace('/data/', ''));
      if (!items) throw new Error(`No data entry ${dataURI}`);
      return { items };
    },
    async fetchDataBlock(blockURI) {
      calls.push(`fetchDataBlock ${blockURI}`);
      const block = blocks.get(blockURI.replace('/blocks/', ''));
      if (!block) throw new Error(`No block ${blockURI}`);
      // Hands out the stored array itself, so writing into it would change later reads.
      return block;
    },
  };
  return { server, blocks, dataEntries, calls };
}

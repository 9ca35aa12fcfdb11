// A folder of the app's private documents through expo-file-system (phones only).
import { Directory, File, Paths } from 'expo-file-system';

import type { FileFolder } from './encryptedFileDeviceStore';

const TEMPORARY_PREFIX = 't-';

export function createExpoFileFolder(name: string): FileFolder {
  const directory = new Directory(Paths.document, name);
  const ensure = () => {
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  };
  return {
    async read(fileName) {
      const file = new File(directory, fileName);
      return file.exists ? file.text() : undefined;
    },
    async write(fileName, text) {
      ensure();
      // Written beside and then moved over the old file, so a crash mid-write leaves the old
      // value, never half of the new one.
      const temporary = new File(directory, TEMPORARY_PREFIX + fileName);
      temporary.create({ overwrite: true });
      temporary.write(text);
      temporary.moveSync(new File(directory, fileName), { overwrite: true });
    },
    async remove(fileName) {
      const file = new File(directory, fileName);
      if (file.exists) file.delete();
    },
    async list() {
      if (!directory.exists) return [];
      return directory
        .list()
        .filter((entry) => entry instanceof File)
        .map((entry) => entry.name);
    },
  };
}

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
      // The write is asynchronous (on Android it runs on the I/O thread): only once it has
      // landed may the file take the old one's place, and its failure (a full disk) is the
      // store's to report.
      const temporary = new File(directory, TEMPORARY_PREFIX + fileName);
      try {
        await temporary.write(text);
      } catch (error) {
        try {
          if (temporary.exists) temporary.delete();
        } catch {
          // What is left of it is overwritten by the next write of the key.
        }
        throw error;
      }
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

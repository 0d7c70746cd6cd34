import * as FileSystem from 'expo-file-system';

import { checkedName, type PageStore } from '@/platform/pageStore/types';

// The members of the file-system classes used here, declared locally as in the file facility
// (the web type check reads the package's web typings, whose classes lack them).
type NativeFile = {
  readonly exists: boolean;
  text(): Promise<string>;
  write(content: string): void;
  delete(): void;
};
type NativeDirectory = {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
};
const FileClass = FileSystem.File as unknown as { new (uri: string): NativeFile };
const DirectoryClass = FileSystem.Directory as unknown as { new (uri: string): NativeDirectory };
const documentUri = () =>
  (FileSystem.Paths as unknown as { document: { uri: string } }).document.uri.replace(/\/+$/, '');

/** The folder of the saved pages inside the app's own document folder. */
export const folderUri = () => `${documentUri()}/SavedPages`;

const fileOf = (name: string) => new FileClass(`${folderUri()}/${checkedName(name)}.json`);

/** The saved pages as files in the app's document folder, one file per name. */
export const pageStore: PageStore = {
  async read(name) {
    const file = fileOf(name);
    return file.exists ? file.text() : null;
  },
  async write(name, text) {
    const folder = new DirectoryClass(folderUri());
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    fileOf(name).write(text);
  },
  async remove(name) {
    const file = fileOf(name);
    if (file.exists) file.delete();
  },
  async clear() {
    const folder = new DirectoryClass(folderUri());
    if (folder.exists) folder.delete();
  },
};

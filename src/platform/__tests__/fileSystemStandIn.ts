/**
 * expo-file-system's own stand-in for its native module (`FileSystem`, shipped in the package's
 * `mocks` folder and maintained with it): an in-memory file system with the phone's document and
 * cache folders. Importing it installs it, so import it before expo-file-system loads.
 */
import { installExpoModule, packageNativeMock } from './nativeModules';

interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  write(content: string): void;
  textSync(): string;
}

interface FileSystemMock {
  FileSystemFile: new (uri: string) => NativeFile;
  documentDirectory: string;
  cacheDirectory: string;
  __resetMockFileSystem(): void;
}

export const fileSystem = installExpoModule(
  'FileSystem',
  packageNativeMock('expo-file-system', 'FileSystem') as FileSystemMock,
);

/** The file at an address, to look at what is on the phone. */
export function fileAt(uri: string): NativeFile {
  return new fileSystem.FileSystemFile(uri);
}

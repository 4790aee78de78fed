/**
 * The file-storage family with an in-memory member as the chosen one (see doubles/memoryFileSystem).
 * Use it as the family's mock, and read the files it holds through `mockStorage`:
 * jest.mock('<path>/platform/filesystem', () => require('<path>/test/mocks/fileSystem')).
 */
import { makeMemoryFileSystem } from '../doubles/memoryFileSystem';

export const mockStorage = makeMemoryFileSystem();
export const FileSystem = mockStorage.fileSystem;

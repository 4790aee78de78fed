// Web: a real IndexedDB implementation in memory.
import 'fake-indexeddb/auto';

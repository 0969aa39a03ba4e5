// Node has no IndexedDB: the device's database runs on an in-memory one.
import 'fake-indexeddb/auto';

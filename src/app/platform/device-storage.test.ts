/*
 * Runs the shared storage suite against both adapters, on a simulated IndexedDB.
 */
import 'fake-indexeddb/auto';
import { deviceStorageConformance } from './device-storage.conformance';
import { MemoryDeviceStorage } from './device-storage.memory';
import { IonicDeviceStorage } from './device-storage.web';

/**
 * Gives each IonicDeviceStorage a new database name, since the simulated databases outlast a
 * single test.
 */
let databases = 0;

deviceStorageConformance('MemoryDeviceStorage', () => new MemoryDeviceStorage());
deviceStorageConformance(
  'IonicDeviceStorage',
  () => new IonicDeviceStorage(`qel_test_${process.pid}_${++databases}`),
);

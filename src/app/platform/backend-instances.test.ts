/*
 * Runs the same suite over the memory instances and over the remote ones, each on a new memory
 * device storage.
 */
import { AuthPopup } from './auth-popup';
import { backendInstancesConformance } from './backend-instances.conformance';
import { MemoryBackendInstances } from './backend-instances.memory';
import { RemoteBackendInstances } from './backend-instances.web';
import { MemoryDeviceStorage } from './device-storage.memory';
import { FetchHttpPort } from './http.web';
import { WebCryptoSha256 } from './sha256.web';
import { AuthError } from './auth';

/**
 * Fills the popup parameter of the remote instances with one that rejects whenever it is opened.
 */
class NoPopup extends AuthPopup {
  open(): Promise<never> {
    return Promise.reject(new AuthError('auth/popup-blocked'));
  }
}

backendInstancesConformance('MemoryBackendInstances', () => {
  const storage = new MemoryDeviceStorage();
  // The suite writes sessions through this `storage`, so it must be the object the instances were
  // given.
  return { instances: new MemoryBackendInstances(storage), storage };
});

backendInstancesConformance('RemoteBackendInstances', () => {
  const storage = new MemoryDeviceStorage();
  const instances = new RemoteBackendInstances(
    new FetchHttpPort(),
    storage,
    new WebCryptoSha256(),
    new NoPopup(),
  );
  return { instances, storage };
});

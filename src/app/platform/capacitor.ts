import { CapacitorException, ExceptionCode, PluginListenerHandle } from '@capacitor/core';
import { Unsubscribe } from './listeners';
import { UnavailableError } from './unavailable';

/**
 * Runs a plugin call and turns the plugin's own "not implemented / not available" answers
 * (a web build without the browser API, a plugin missing from the native shell) into
 * `UnavailableError`, so every port reports a missing service the same way.
 */
export async function pluginCall<T>(capability: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (
      error instanceof CapacitorException &&
      (error.code === ExceptionCode.Unavailable || error.code === ExceptionCode.Unimplemented)
    ) {
      throw new UnavailableError(capability);
    }
    throw error;
  }
}

/** Plugin listeners are registered asynchronously; the port's subscriptions end synchronously. */
export function pluginListener(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((registration) => registration.remove());
  };
}

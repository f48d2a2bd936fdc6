import { Provider } from '@angular/core';

/** Binds every platform port to its web/native adapter for the running app. */
export const platformProviders: Provider[] = [];

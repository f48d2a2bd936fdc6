import { Routes } from '@angular/router';

/** The app's one route table; pages join it as they are built, each loaded lazily. */
export const routes: Routes = [];

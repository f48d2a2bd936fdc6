import { PageLoaders } from '../core/page-registry';

export const STUDIO_PAGES: PageLoaders = {
  SimulationPage: () =>
    import('./projects/simulation/simulation.page').then((m) => m.SimulationPage),
};

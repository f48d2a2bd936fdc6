import type { Modals } from '../../core/modals';
import type { PageRegistry } from '../../core/page-registry';
import type { ProjectDoc } from '../records';

/** The picker is shown this long after it is built. */
const PRESENT_DELAY_MS = 100;

/**
 * The studio's project picker as a modal: the project tapped, or nothing when it was closed,
 * left for a new project, or could not be shown.
 */
export async function pickProject(
  pages: Pick<PageRegistry, 'load'>,
  modals: Pick<Modals, 'create'>,
): Promise<ProjectDoc | undefined> {
  try {
    const component = await pages.load('SelectprojectPage');
    if (!component) return undefined;
    const modal = await modals.create({ component });
    setTimeout(() => {
      modal.present().catch((error: unknown) => console.error('project picker not shown', error));
    }, PRESENT_DELAY_MS);
    const { data } = await modal.onDidDismiss<ProjectDoc | null>();
    return data?.id ? data : undefined;
  } catch (error) {
    console.error('project picker not made', error);
    return undefined;
  }
}

/*
 * Checks the three ways out of the picker page, and the list sync its constructor starts, by
 * building the class directly with fake services. The setup function returns two logs, one of the
 * order of calls and one of the arguments given to dismiss, and the tests compare both after a
 * single action.
 */
import '@angular/compiler';
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { AuthorService } from '../../../community/author.service';
import type { ProjectDoc } from '../../../community/records';
import type { Modals } from '../../../core/modals';
import type { NavigationService } from '../../../core/navigation.service';
import { asReal } from '../../../testing/stand-in';
import { SelectprojectPage } from './selectproject.page';

function setup() {
  const steps: string[] = [];
  const results: unknown[][] = [];
  const projects = signal<ProjectDoc[]>([{ id: 'p1', n: 'Mars' }]).asReadonly();
  const picker = new SelectprojectPage(
    asReal<AuthorService>({ syncProjects: () => steps.push('syncProjects'), projects }),
    asReal<Modals>({
      // Rest arguments keep dismiss(null) apart from dismiss(): the first is logged as [null], the
      // second as [].
      dismiss: async (...data: unknown[]) => {
        results.push(data);
        steps.push('dismiss');
        return true;
      },
    }),
    asReal<NavigationService>({ pushMOSK_overview: () => steps.push('desk') }),
  );
  return { picker, steps, results };
}

describe('SelectprojectPage', () => {
  it('starts the author list and hands back the chosen project record', async () => {
    const h = setup();
    h.picker.selectProject({ id: 'p1', n: 'Mars' });
    // selectProject returns no promise to await; one microtask turn is enough, since the fake logs
    // before its promise settles.
    await Promise.resolve();
    expect(h.results).toEqual([[{ id: 'p1', n: 'Mars' }]]);
    expect(h.steps).toEqual(['syncProjects', 'dismiss']);
  });

  it('closes with null', async () => {
    const h = setup();
    h.picker.close();
    await Promise.resolve();
    expect(h.results).toEqual([[null]]);
  });

  it('"Neues Projekt" closes without data and then opens the desk', async () => {
    const h = setup();
    await h.picker.pushDesk();
    expect(h.results).toEqual([[]]);
    expect(h.steps).toEqual(['syncProjects', 'dismiss', 'desk']);
  });
});

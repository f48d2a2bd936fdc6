/*
 * Checks what ProjectPicker hands back on closing and in which order it acts. The fakes for author
 * list, modal and navigation write into one shared steps array, which makes their order
 * comparable.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { ProjectDoc } from '../../../community/records';
import { ProjectPicker } from './project-picker';

function setup() {
  const steps: string[] = [];
  // Keeps each dismiss call's whole argument list, so dismiss(null), kept as [null], differs from
  // dismiss(), kept as [].
  const results: unknown[][] = [];
  const picker = new ProjectPicker(
    {
      syncProjects: () => steps.push('syncProjects'),
      projects: signal<ProjectDoc[]>([{ id: 'p1', n: 'Mars' }]).asReadonly(),
    },
    {
      dismiss: async (...data: unknown[]) => {
        results.push(data);
        steps.push('dismiss');
        return true;
      },
    },
    { pushMOSK_overview: () => steps.push('desk') },
  );
  return { picker, steps, results };
}

describe('ProjectPicker', () => {
  it('starts the author list and hands back the chosen project record', async () => {
    const h = setup();
    await h.picker.selectProject(h.picker.projects()[0]);
    expect(h.results).toEqual([[{ id: 'p1', n: 'Mars' }]]);
    // The test never calls syncProjects; the picker starts it by itself.
    expect(h.steps).toEqual(['syncProjects', 'dismiss']);
  });

  it('closes with null', async () => {
    const h = setup();
    await h.picker.close();
    expect(h.results).toEqual([[null]]);
  });

  it('"Neues Projekt" closes without data and then opens the desk', async () => {
    const h = setup();
    await h.picker.pushDesk();
    expect(h.results).toEqual([[]]);
    // The modal is dismissed before the desk is opened; swapping the two would fail here.
    expect(h.steps).toEqual(['syncProjects', 'dismiss', 'desk']);
  });
});

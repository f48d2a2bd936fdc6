/*
 * Checks on recording fakes that overlays are dismissed independently of each other and that one
 * hidden too early is never presented.
 */
import { describe, expect, it } from 'vitest';
import { uiParts } from './engine-ui.fixture';

/**
 * A zero timeout fires after the promise callbacks already queued, so the create, present and
 * dismiss chains have settled.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loading overlay', () => {
  it('hidden before the toolkit built it, it never shows', async () => {
    const { ui, loadings } = uiParts();
    ui.showLoading('Loading episode...').hide();
    await tick();
    expect(loadings.created).toHaveLength(1);
    expect(loadings.shown()).toEqual([]);
  });

  it('each operation hides its own overlay; hideLoading hides the current one', async () => {
    const { ui, loadings } = uiParts();
    const first = ui.showLoading('Connecting...');
    // This overlay becomes the current one, so hideLoading leaves the first open until its own
    // handle hides it.
    ui.showLoading('Loading episode...');
    await tick();
    expect(loadings.visible()).toEqual(['Connecting...', 'Loading episode...']);
    ui.hideLoading();
    await tick();
    expect(loadings.visible()).toEqual(['Connecting...']);
    first.hide();
    await tick();
    expect(loadings.visible()).toEqual([]);
    expect(loadings.created.every((overlay) => overlay.spinner === 'bubbles')).toBe(true);
  });
});

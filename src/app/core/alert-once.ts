import type { ActionSheetButton, AlertButton } from '@ionic/angular';

/** The class of an alert or action sheet that catches taps until it is gone (see global.scss). */
export const HELD_ALERT = 'qel__alert-held';

/**
 * The buttons of an alert or action sheet, answering once between them: the toolkit runs a
 * button's handler on every tap until its overlay has gone, so a double tap, or Enter pressed
 * twice, would run it twice. A handler that returns false keeps the alert open and lets the next tap in.
 * `answered` hears of each answer that closes the alert, `kept` of each that keeps it.
 */
export function answeringOnce<Button extends AlertButton | ActionSheetButton>(
  buttons: readonly (Button | string)[],
  hooks: { answered?: () => void; kept?: () => void } = {},
): (Button | string)[] {
  let answered = false;
  return buttons.map((button) => {
    if (typeof button === 'string') return button;
    const { handler } = button;
    return {
      ...button,
      handler: (value: unknown) => {
        if (answered) return false;
        answered = true;
        hooks.answered?.();
        const kept = handler?.(value);
        if (kept === false) {
          answered = false;
          hooks.kept?.();
        }
        return kept;
      },
    };
  });
}

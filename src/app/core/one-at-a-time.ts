/**
 * An action that runs once at a time, such as a form's submit or a play button: a second tap
 * while the first is on its way does nothing, so nothing is sent, shown or started twice.
 */
export class OneAtATime {
  private running = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}

/**
 * A form's submit that runs once at a time: a second tap while the first is on its way sends
 * nothing more and shows no second card or mail.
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

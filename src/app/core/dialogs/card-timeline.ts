/** The timed steps of a card's animation; all pending steps end with the card. */
export class CardTimeline {
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  at(milliseconds: number, step: () => void): void {
    this.timers.push(setTimeout(step, milliseconds));
  }

  every(milliseconds: number, step: () => void): void {
    this.timers.push(setInterval(step, milliseconds));
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
  }
}

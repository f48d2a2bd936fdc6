/**
 * The platform's own plain dialog: one message and its confirm button, blocking everything
 * until it is dismissed. Not the app's dialog queue; the developer pages use it to see results
 * the moment they arrive.
 */
export abstract class SystemAlertPort {
  /** Returns once the message was dismissed. */
  abstract alert(message: string): void;
}

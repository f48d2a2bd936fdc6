/**
 * The support mail as story commands use it; the account subsystem builds the service itself
 * on this class.
 */
export abstract class MailService {
  /** Opens the support mail; the kind "restore" adds the restore text, any other gives the plain mail. */
  abstract support(kind?: string): Promise<void>;
}

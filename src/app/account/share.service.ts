/**
 * The share service as story commands use it; the account subsystem builds the service
 * itself on this class.
 */
export abstract class ShareService {
  /** Offers the prepared recommendation texts and shares the one the reader picks. */
  abstract prompt(): Promise<void>;
}

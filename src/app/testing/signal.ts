import type { SignalService } from '../core/signal.service';
import { StandIn } from './stand-in';

/** The network as a test sets it (`connected`), and every offline alert asked for. */
export class FakeSignal implements StandIn<SignalService, 'connected' | 'alertNoConnection'> {
  connected = true;
  readonly offlineAlerts: string[] = [];

  alertNoConnection(message: string): void {
    this.offlineAlerts.push(message);
  }
}

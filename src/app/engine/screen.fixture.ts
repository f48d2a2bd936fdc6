/*
 * Sets up fakes for tests of the engine's screen and network use, with real EngineDialogs built
 * over the fake loadings and alerts, so a dialog opened by the code under test can be observed on
 * those two fakes.
 */
import { AlertController, LoadingController } from '@ionic/angular';
import { NavigationService } from '../core/navigation.service';
import { SignalService } from '../core/signal.service';
import { FakeAlerts, FakeLoadings } from '../testing/ionic';
import { FakeNavigation } from '../testing/navigation';
import { FakeSignal } from '../testing/signal';
import { asReal } from '../testing/stand-in';
import { EngineDialogs } from './engine-dialogs';

export type ScreenParts = ReturnType<typeof screenParts>;

/** The engine's screen and network on fakes; its dialogs are the real ones over the toolkit's fakes. */
export function screenParts() {
  const signal = new FakeSignal();
  const alerts = new FakeAlerts();
  const loadings = new FakeLoadings();
  const navigation = new FakeNavigation();
  // The signal and navigation fakes go out twice: under their own type for the test, and through
  // asReal under the service's type for constructors.
  return {
    signal,
    alerts,
    loadings,
    navigation,
    dialogs: new EngineDialogs(
      asReal<LoadingController>(loadings),
      asReal<AlertController>(alerts),
    ),
    signalService: asReal<SignalService>(signal),
    navigationService: asReal<NavigationService>(navigation),
  };
}

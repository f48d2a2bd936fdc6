import { Injectable } from '@angular/core';
import { LocalizationService } from './localization.service';
import { SignalService } from './signal.service';
import { UtilService } from './util.service';

/** Turns a failed cloud database read into the alert the reader sees. */
@Injectable({ providedIn: 'root' })
export class FirerrService {
  constructor(
    private readonly signal: SignalService,
    private readonly util: UtilService,
    private readonly localization: LocalizationService,
  ) {}

  /** `message` is the offline text for the case that the database is unreachable. */
  error(error: unknown, message: string): void {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'unavailable') {
      this.signal.alertNoConnection(message);
      return;
    }
    void this.util.alert('Error', `Code=${code ?? ''}`, this.localization.texts().unknownError);
  }
}

import { bootstrapApplication } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { appConfig } from './app/app.config';
import { RootComponent } from './app/shell/root.component';

// The toolkit's toasts name their dismiss glyph; this build draws only registered names.
addIcons({ close });

bootstrapApplication(RootComponent, appConfig).catch((err) => console.error(err));

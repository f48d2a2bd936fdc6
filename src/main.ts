import { bootstrapApplication } from '@angular/platform-browser';
// The icon element's own module: the package's root would bring a second copy of its runtime.
import { addIcons } from 'ionicons/components';
import { appConfig } from './app/app.config';
import { iconFile } from './app/core/widgets/icon-files';
import { RootComponent } from './app/shell/root.component';

// The toolkit's toasts name their dismiss glyph; this build draws only registered names.
addIcons({ close: iconFile('close') });

bootstrapApplication(RootComponent, appConfig).catch((err) => console.error(err));

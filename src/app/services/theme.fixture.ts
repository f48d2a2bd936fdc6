/*
 * Builds a `ThemeService` whose surroundings all live in memory, so tests can read back what it
 * wrote. Stored mode, platform and edition are put in place before the service is constructed,
 * because it applies a theme on its own from the start. DOM writes run immediately instead of
 * waiting for a frame.
 */
import type { DomController } from '@ionic/angular';
import type { VariasService } from '../variables/varias.service';
import { Platform } from '../platform/device';
import { MemoryDevicePort } from '../platform/device.memory';
import { DeviceService } from '../core/device.service';
import { Edition, InstanceService } from '../core/instance.service';
import { asReal } from '../testing/stand-in';
import { FakeVarias } from '../testing/varias';
import { ThemeService } from './theme.service';

/**
 * The theme service on a document that records the style variables it sets (`properties`),
 * over story variables in memory (`stored`) and an edition that a test may switch (`instance`).
 */
export function setupTheme(
  options: { edition?: Edition; platform?: Platform; darkmode?: string | null } = {},
) {
  const properties = new Map<string, string>();
  const bodyClasses = new Set<string>();
  const document = asReal<Document>({
    documentElement: asReal<HTMLElement>({
      style: asReal<CSSStyleDeclaration>({
        // A null value is kept as an empty string, which is also how the DOM treats it.
        setProperty: (name: string, value: string | null) => void properties.set(name, value ?? ''),
      }),
    }),
    body: asReal<HTMLElement>({
      classList: asReal<DOMTokenList>({ add: (name: string) => void bodyClasses.add(name) }),
    }),
  });
  const varias = new FakeVarias({ stt_darkmode: options.darkmode ?? null });
  // The service and its `DeviceService` share this one port, so a change a test makes on it
  // reaches both.
  const port = new MemoryDevicePort();
  port.platform = options.platform ?? 'web';
  const instance = Object.assign(new InstanceService(), {
    instance: options.edition ?? 'lumenapp',
  });
  const theme = new ThemeService(
    document,
    asReal<DomController>({ write: (task) => task() }),
    asReal<VariasService>(varias),
    instance,
    new DeviceService(port),
    port,
  );
  // `stored` is the live variables object: tests may write to it as well as read it.
  return { theme, properties, bodyClasses, stored: varias.vars, port, instance };
}

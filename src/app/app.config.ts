/*
 * Assembles the providers the application starts with: error listeners, Ionic, the router and the
 * platform services. The router takes the composed route table and gets its own address
 * serializer, title strategy and reuse strategy. While the app initialises, the page loaders
 * behind that table are also handed to the registry.
 */
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  TitleStrategy,
  UrlSerializer,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AddressSerializer, PAGE_LOADERS, routes } from './app.routes';
import { PageRegistry } from './core/page-registry';
import { PageTitleStrategy } from './core/page-title.strategy';
import { provideIonic } from './ionic.providers';
import { platformProviders } from './platform/providers';

/**
 * With `useExisting` the router shares the injector's one PageTitleStrategy; `useClass` would
 * build a second.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // A path that no route matches keeps the page on screen and says nothing.
    provideRouter(routes, withRouterConfig({ resolveNavigationPromiseOnError: true })),
    { provide: UrlSerializer, useClass: AddressSerializer },
    { provide: TitleStrategy, useExisting: PageTitleStrategy },
    provideAppInitializer(() => inject(PageRegistry).register(PAGE_LOADERS)),
    ...platformProviders,
  ],
};

import { Injectable, Type } from '@angular/core';
import { resolvePath } from './route-table';

/** Loads a page: its class, or a module whose default export is the class, as the router takes it. */
export type PageLoader = () => Promise<Type<unknown> | { default: Type<unknown> }>;

/** The loaders of one subsystem's pages, by class name, as the route table names them. */
export type PageLoaders = Readonly<Record<string, PageLoader>>;

/**
 * A subsystem's pages whose loaders come in one module of their own with the first of them
 * that opens: the first screen carries only their names, and each page is still a chunk of its
 * own.
 */
export function lazyPages(
  pages: readonly string[],
  loaders: () => Promise<{ default: PageLoaders }>,
): PageLoaders {
  return Object.fromEntries(
    pages.map((page) => [page, () => loaders().then((table) => table.default[page]!())]),
  );
}

/**
 * The app's pages by class name. The shell fills it at start-up, so that a service of a lower
 * floor can show a page (as a modal, say) without importing it.
 */
@Injectable({ providedIn: 'root' })
export class PageRegistry {
  private readonly loaders = new Map<string, PageLoader>();

  register(loaders: PageLoaders): void {
    for (const [page, load] of Object.entries(loaders)) this.loaders.set(page, load);
  }

  /** The page of that class name, loaded; undefined while it is not built. */
  async load(page: string): Promise<Type<unknown> | undefined> {
    const loaded = await this.loaders.get(page)?.();
    // A class has no `default`; a module's default export is the page.
    return (
      (loaded as { default?: Type<unknown> } | undefined)?.default ??
      (loaded as Type<unknown> | undefined)
    );
  }

  /** The page that the route table shows for an in-app path, loaded; undefined for none. */
  async loadRoute(path: string): Promise<Type<unknown> | undefined> {
    const resolved = resolvePath(path);
    if (!resolved || resolved.entry.redirectTo !== undefined) return undefined;
    return this.load(resolved.entry.page);
  }
}

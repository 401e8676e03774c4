import type {
  LocationQueryRaw,
  RouteComponent,
  RouteLocationRaw,
  RouteParamsGeneric,
  RouteParamsRawGeneric,
  RouteRecordInfo,
} from 'vue-router';

/** The layouts a page can open in; each one draws its own header and footer around its pages. */
export const LAYOUTS = ['TavioLayout', 'BeautyLayout'] as const;
export type LayoutName = (typeof LAYOUTS)[number];

export type PageLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** A route whose page is not built yet: it opens the placeholder page until its feature builds it. */
export const STILL_TO_COME = 'still to come';

export interface RouteRow {
  layout: LayoutName;
  /**
   * The route's place among the routes of its layout. The router ranks addresses by how specific
   * they are; this only decides between equal ones and keeps the table in a steady order.
   */
  order: number;
  path: string;
  name: string;
  /** The header title; "" where the page titles itself from what it loads. */
  title: string;
  page: PageLoader | typeof STILL_TO_COME;
  /**
   * The route name of the page this one is drawn over when opened from it: that page stays as it
   * was underneath (scrolled, with its state) and going back to it redraws nothing. Opened from
   * anywhere else, the page opens as any other.
   */
  drawnOver?: string;
}

/**
 * A feature's route table. Each feature's `routes.ts` exports it as `routes` and adds its type to
 * `FeatureRouteTables`, so its route names join the one `RouteName` union:
 *
 *   declare module '@/frame/router/table' { interface FeatureRouteTables { myFeature: typeof routes } }
 */
export function defineRoutes<const T extends readonly RouteRow[]>(rows: T): T {
  return rows;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' route tables
export interface FeatureRouteTables {}

/** Every route name the app has; navigating by any other name does not type-check. */
export type RouteName = {
  [F in keyof FeatureRouteTables]: FeatureRouteTables[F] extends readonly RouteRow[] ? FeatureRouteTables[F][number]['name'] : never;
}[keyof FeatureRouteTables];

declare module 'vue-router' {
  interface RouteMeta {
    title?: string;
    drawnOver?: string;
  }
  interface TypesConfig {
    RouteNamedMap: { [N in RouteName]: RouteRecordInfo<N, string, RouteParamsRawGeneric, RouteParamsGeneric> };
  }
}

/** The rows of all tables by layout, each layout's rows in their order; a clash is refused at start. */
export function joinRouteTables(tables: readonly (readonly RouteRow[])[]): Record<LayoutName, RouteRow[]> {
  const rows = tables.flat();
  const clash = (what: string, key: (r: RouteRow) => string) => {
    const seen = new Set<string>();
    for (const r of rows) {
      const k = key(r);
      if (seen.has(k)) throw new Error(`route table: ${what} "${k}" is declared twice`);
      seen.add(k);
    }
  };
  clash('route name', (r) => r.name);
  // every layout sits at "/", so "x" and "/x" are one address whichever layout holds them
  clash('address', (r) => `/${r.path.replace(/^\/+/, '')}`);
  clash('place', (r) => `${r.layout} ${r.order}`);
  const joined = Object.fromEntries(LAYOUTS.map((l) => [l, [] as RouteRow[]])) as Record<LayoutName, RouteRow[]>;
  for (const r of rows) {
    if (!joined[r.layout]) throw new Error(`route table: "${r.name}" names an unknown layout "${r.layout}"`);
    joined[r.layout].push(r);
  }
  for (const l of LAYOUTS) joined[l].sort((a, b) => a.order - b.order);
  return joined;
}

/**
 * A location for a route name held in a variable (a menu entry, a set of article pages). Names
 * written out in `router.push({ name: ... })` are checked there; one in a variable of type
 * `RouteName` is too many names at once for the router's own typing, so it goes through here.
 */
export function namedRoute(name: RouteName, more: { params?: RouteParamsRawGeneric; query?: LocationQueryRaw } = {}): RouteLocationRaw {
  return { name, ...more } as RouteLocationRaw;
}

import type { FastifyInstance } from 'fastify';

/** What the app calls a request it sends, and what a person does in the app that sends it. */
export type OperationName = { name: string; use: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on each route the app calls; the simulator's faults aim at routes by this name. */
    operation?: OperationName;
  }
}

export type RouteOperation = OperationName & { method: string; url: string };

export type RouteEntry = { method: string; url: string; operation: OperationName | undefined };

/**
 * The routes declared on `app` from now on, each with the operation it names, if any. A HEAD
 * route is its GET's twin and is not listed apart.
 */
export function routeBook(app: FastifyInstance) {
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods.filter((each) => each !== 'HEAD')) {
      routes.push({ method, url: route.url, operation: route.config?.operation });
    }
  });
  return {
    routes: (): readonly RouteEntry[] => routes,
    operations: (): RouteOperation[] =>
      routes.flatMap(({ method, url, operation }) =>
        operation ? [{ ...operation, method, url }] : [],
      ),
  };
}

export type RouteBook = ReturnType<typeof routeBook>;

/** The route options that name a route's operation. */
export function operation(name: string, use: string) {
  return { config: { operation: { name, use } } };
}

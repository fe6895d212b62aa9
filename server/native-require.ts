// Some dependencies (faker, a dependency of @fastify/static) ship as ES modules only.
// Node 20 `require`s them natively, but Jest's module loader cannot, so they are
// loaded through the real Node loader.
export function nativeRequire<T>(id: string): T {
  const nodeModule = process.getBuiltinModule('node:module');
  return nodeModule.createRequire(__filename)(id) as T;
}

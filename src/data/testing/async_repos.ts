import type { Remote } from '../client';
import { decode, encode } from '../wire';

/**
 * A synchronous repository behind the promise shape the page gets from the worker. Arguments and results
 * take the same encode/decode trip as across the worker boundary, so a test sees what the page would.
 */
export function asyncRepos<T extends object>(repository: T): Remote<T> {
  return new Proxy({} as Remote<T>, {
    get(_target, method) {
      if (typeof method !== 'string' || method === 'then') return undefined;
      const operation: unknown = Reflect.get(repository, method);
      if (typeof operation !== 'function') return undefined;
      return async (...args: unknown[]) => {
        const passed = args.map((a) => decode(encode(a)));
        const result: unknown = await Reflect.apply(operation, repository, passed);
        return decode(encode(result));
      };
    },
  });
}

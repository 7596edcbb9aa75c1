import * as Comlink from 'comlink';
import { AppException } from '../model/app_exception';

interface ThrownValue {
  value: unknown;
}
interface SerializedThrow {
  appException?: string;
}

let installed = false;

/** Lets an `AppException` thrown in the worker arrive in the UI as an `AppException`, message intact. */
export function installAppExceptionTransfer(): void {
  if (installed) return;
  installed = true;
  const original = Comlink.transferHandlers.get('throw') as Comlink.TransferHandler<ThrownValue, unknown>;
  Comlink.transferHandlers.set('throw', {
    canHandle: (value: unknown): value is ThrownValue => original.canHandle(value),
    serialize(thrown: ThrownValue): [unknown, Transferable[]] {
      if (thrown.value instanceof AppException) return [{ appException: thrown.value.message }, []];
      return original.serialize(thrown);
    },
    deserialize(serialized: unknown): ThrownValue {
      const s = serialized as SerializedThrow;
      if (typeof s.appException === 'string') throw new AppException(s.appException);
      return original.deserialize(serialized);
    },
  } satisfies Comlink.TransferHandler<ThrownValue, unknown>);
}

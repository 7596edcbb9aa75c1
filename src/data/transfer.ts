import * as Comlink from 'comlink';
import { errorMessage } from '../core/error_text';
import { AppException } from '../model/app_exception';

interface ThrownValue {
  value: unknown;
}
interface SerializedThrow {
  appException?: string;
}

let installed = false;

/**
 * Lets an `AppException` thrown in the worker arrive in the UI as an `AppException`, message intact; any
 * other error arrives as one too, with the Spanish text the user is shown for it.
 */
export function installAppExceptionTransfer(): void {
  if (installed) return;
  installed = true;
  const original = Comlink.transferHandlers.get('throw') as Comlink.TransferHandler<ThrownValue, unknown>;
  Comlink.transferHandlers.set('throw', {
    canHandle: (value: unknown): value is ThrownValue => original.canHandle(value),
    serialize(thrown: ThrownValue): [unknown, Transferable[]] {
      // Any other failure crosses as its Spanish text, told apart here where the engine's codes are known.
      if (thrown.value instanceof Error) return [{ appException: errorMessage(thrown.value) }, []];
      return original.serialize(thrown);
    },
    deserialize(serialized: unknown): ThrownValue {
      const s = serialized as SerializedThrow;
      if (typeof s.appException === 'string') throw new AppException(s.appException);
      return original.deserialize(serialized);
    },
  } satisfies Comlink.TransferHandler<ThrownValue, unknown>);
}

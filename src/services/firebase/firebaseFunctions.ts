// Callable functions over Cloud Functions for Firebase.
import { httpsCallable, type Functions } from 'firebase/functions';
import type { CloudFunctions } from '../backend';
import { fromSdkValue, toCallableValue } from './convert';

export function createFirebaseFunctions(functions: Functions): CloudFunctions {
  return {
    region: functions.region,

    async call(name, data) {
      // Arguments become plain JSON values on the way out, and the result becomes the port's types
      // on return; a result without data reads as null.
      const result = await httpsCallable<unknown, unknown>(functions, name)(toCallableValue(data));
      return fromSdkValue(result.data);
    },
  };
}

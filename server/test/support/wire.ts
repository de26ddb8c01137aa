import type { TSchema } from 'typebox';

export type { TObject } from 'typebox';
import { Value } from 'typebox/value';

/**
 * Where `value` departs from the wire format `schema` declares, one line per fault ("/0/tp1: must be
 * number"); empty when it conforms. For tests on either side of the wire.
 */
export function wireFaults(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((fault) => `${fault.instancePath || '/'}: ${fault.message}`);
}

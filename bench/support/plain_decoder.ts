import { Hazard } from '../../src/models/app_models';

// The decoding floor: what a typical app does with a list answer. `JSON.parse`, then the app's
// own record class built from the plain values, with the same checks as the app's readers
// (a number for the id, strings or nothing for the texts, `true` for the flag); numbers stay
// doubles, so ids beyond 2^53 come out rounded. Only the benchmarks use it.

type Plain = Record<string, unknown>;

/** Hazard's constructor, which the app reaches only through `Hazard.fromJson`. */
const HazardOf = Hazard as unknown as new (
  id: number,
  reference: string,
  details: string,
  category: string,
  riskLevel: string,
  status: string,
  site: string,
  location: string | null,
  loggedOn: string | null,
  hasPhoto: boolean,
) => Hazard;

function integer(object: Plain, key: string): number {
  const value = object[key];
  if (typeof value !== 'number') throw new Error(`"${key}" must be a number`);
  return Math.trunc(value);
}

function text(object: Plain, key: string): string {
  const value = object[key];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function optionalText(object: Plain, key: string): string | null {
  const value = object[key];
  return typeof value === 'string' ? value : value == null ? null : String(value);
}

function plainHazard(element: unknown): Hazard {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new Error('list element must be an object');
  }
  const json = element as Plain;
  return new HazardOf(
    integer(json, 'id'),
    text(json, 'reference'),
    text(json, 'details'),
    text(json, 'category'),
    text(json, 'risk_level'),
    text(json, 'status'),
    text(json, 'site'),
    optionalText(json, 'location'),
    optionalText(json, 'logged_on'),
    json.has_photo === true,
  );
}

/** A list answer's text to `Hazard`s, as a typical app decodes it. */
export function plainHazards(answer: string): readonly Hazard[] {
  const value = JSON.parse(answer) as unknown;
  const data = typeof value === 'object' && value !== null ? (value as Plain).data : undefined;
  if (!Array.isArray(data)) throw new Error('the answer has no data array');
  return data.map(plainHazard);
}

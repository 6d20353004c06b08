import { validationError } from './http_error';
import {
  HAZARD_CATEGORIES,
  RISK_LEVELS,
  type HazardCategory,
  type RiskLevel,
} from './lists/hazards';
import type { Fields } from './request_fields';

export interface HazardReport {
  readonly details: string;
  readonly category: HazardCategory;
  readonly riskLevel: RiskLevel;
  readonly site: string | null;
  readonly location: string | null;
}

/** The text fields of a report; a multipart report has no other parts but the photo. */
export const REPORT_FIELDS = ['details', 'category', 'risk_level', 'site', 'location'] as const;

/** The most any text field of a report may hold, in bytes of UTF-8. */
export const MAX_TEXT_FIELD_BYTES = 64 * 1024;

/** The longest description, in characters: a few paragraphs, room for any real report. */
export const MAX_DETAILS_LENGTH = 5000;

const FIELD_NAMES: Readonly<Record<(typeof REPORT_FIELDS)[number], string>> = {
  details: 'description',
  category: 'category',
  risk_level: 'risk level',
  site: 'site',
  location: 'location',
};

/** The message for a text field past MAX_TEXT_FIELD_BYTES. */
export function tooLongMessage(field: (typeof REPORT_FIELDS)[number]): string {
  return `The ${FIELD_NAMES[field]} must not be longer than ${MAX_TEXT_FIELD_BYTES / 1024} KiB.`;
}

/** Checks the text fields of a report, from a JSON body or from multipart text parts. */
export function validateHazardReport(fields: Fields): HazardReport {
  const oversized = REPORT_FIELDS.filter(
    (name) => Buffer.byteLength(stringOrEmpty(fields[name]), 'utf8') > MAX_TEXT_FIELD_BYTES,
  );
  if (oversized.length > 0) {
    throw validationError(
      Object.fromEntries(oversized.map((name) => [name, [tooLongMessage(name)]])),
    );
  }

  const details = stringOrEmpty(fields.details).trim();
  const category = oneOf(HAZARD_CATEGORIES, fields.category);
  const riskLevel = oneOf(RISK_LEVELS, fields.risk_level);

  const errors: Record<string, string[]> = {};
  if (details === '') errors.details = ['Describe the hazard.'];
  else if ([...details].length > MAX_DETAILS_LENGTH) {
    errors.details = [`The description must not be longer than ${MAX_DETAILS_LENGTH} characters.`];
  }
  if (category === null) {
    errors.category = [`The category must be one of: ${HAZARD_CATEGORIES.join(', ')}.`];
  }
  if (riskLevel === null) {
    errors.risk_level = [`The risk level must be one of: ${RISK_LEVELS.join(', ')}.`];
  }
  if (Object.keys(errors).length > 0 || category === null || riskLevel === null) {
    throw validationError(errors);
  }

  return {
    details,
    category,
    riskLevel,
    site: optionalText(fields.site),
    location: optionalText(fields.location),
  };
}

function oneOf<T extends string>(allowed: readonly T[], value: unknown): T | null {
  return allowed.find((candidate) => candidate === value) ?? null;
}

function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Blank or missing gives null. */
function optionalText(value: unknown): string | null {
  const text = stringOrEmpty(value).trim();
  return text === '' ? null : text;
}

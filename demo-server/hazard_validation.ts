import { validationError } from './http_error';
import { HAZARD_CATEGORIES, RISK_LEVELS, type HazardCategory, type RiskLevel } from './records';
import type { Fields } from './request_fields';

export interface HazardReport {
  readonly details: string;
  readonly category: HazardCategory;
  readonly riskLevel: RiskLevel;
  readonly site: string | null;
  readonly location: string | null;
}

/** Checks the text fields of a report, from a JSON body or from multipart text parts. */
export function validateHazardReport(fields: Fields): HazardReport {
  const details = stringOrEmpty(fields.details).trim();
  const category = oneOf(HAZARD_CATEGORIES, fields.category);
  const riskLevel = oneOf(RISK_LEVELS, fields.risk_level);

  const errors: Record<string, string[]> = {};
  if (details === '') errors.details = ['Describe the hazard.'];
  if (category === null) {
    errors.category = [`The category must be one of: ${HAZARD_CATEGORIES.join(', ')}.`];
  }
  if (riskLevel === null) {
    errors.risk_level = [`The risk level must be one of: ${RISK_LEVELS.join(', ')}.`];
  }
  if (details === '' || category === null || riskLevel === null) throw validationError(errors);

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

import { dateText, dateTimeText } from './dates';
import { expiryState } from './expiry';
import type {
  CertificationRecord,
  DemoUser,
  DocumentRecord,
  EmergencyContactRecord,
  HazardRecord,
  ToolboxTalkRecord,
} from './records';

/** The JSON objects that the API answers with, member for member. */

export function userJson(user: DemoUser) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    type: user.type,
    permissions: user.permissions,
  };
}

export function hazardJson(hazard: HazardRecord) {
  return {
    id: hazard.id,
    reference: hazard.reference,
    details: hazard.details,
    category: hazard.category,
    risk_level: hazard.riskLevel,
    status: hazard.status,
    site: hazard.site,
    location: hazard.location,
    logged_on: dateTimeText(hazard.loggedAt),
    has_photo: hazard.hasPhoto,
  };
}

export function toolboxTalkJson(talk: ToolboxTalkRecord, acknowledged: boolean) {
  return {
    id: talk.id,
    reference: talk.reference,
    title: talk.title,
    type: talk.type,
    held_on: dateText(talk.heldOn),
    conducted_by: talk.conductedBy,
    location: talk.location,
    summary: talk.summary,
    acknowledged,
  };
}

export function certificationJson(certification: CertificationRecord, now: Date) {
  const { expired, expiringSoon } = expiryState(certification, now);
  return {
    id: certification.id,
    name: certification.name,
    code: certification.code,
    issued_at: dateText(certification.issuedOn),
    expires_at: certification.expiresOn === null ? null : dateText(certification.expiresOn),
    expired,
    expiring_soon: expiringSoon,
  };
}

export function documentJson(document: DocumentRecord) {
  return {
    id: document.id,
    code: document.code,
    title: document.title,
    category: document.category,
    revision: document.revision,
  };
}

export function emergencyContactJson(contact: EmergencyContactRecord) {
  return {
    id: contact.id,
    name: contact.name,
    role: contact.role,
    area: contact.area,
    site: contact.site,
    contact_no: contact.contactNo,
    email: contact.email,
  };
}

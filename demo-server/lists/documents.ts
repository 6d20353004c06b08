/*
 * Serves a fixed set of documents that is the same for every user. Seeding hands out a copy of the
 * constant array, and answering maps each record to its JSON form in the same order. Neither the
 * user nor the time is read, so the bytes written for a user stay valid until the list is changed
 * through the store.
 */
import type { DemoList } from './demo_list';

// The published documents, the same for every user.

export interface DocumentRecord {
  readonly id: bigint;
  readonly code: string | null;
  readonly title: string;
  readonly category: string;
  /**
   * Mixed types on purpose of the data: 502 has the number 7, 503 the string '4' and 507 null.
   * documentJson passes them on unconverted, so a client has to accept all three.
   */
  readonly revision: string | number | null;
}

function documentJson(document: DocumentRecord) {
  return {
    id: document.id,
    code: document.code,
    title: document.title,
    category: document.category,
    revision: document.revision,
  };
}

export const DOCUMENTS: DemoList<DocumentRecord> = {
  // The copy keeps a push or replacement in one store's array out of the constant; the record
  // objects themselves are shared.
  seed: () => [...SEED_DOCUMENTS],
  answer: ({ records }) => records.map(documentJson),
};

const SEED_DOCUMENTS: readonly DocumentRecord[] = [
  {
    id: 501n,
    code: 'WHS-POL-001',
    title: 'Work Health and Safety Policy',
    category: 'Policy',
    revision: 'C',
  },
  {
    id: 502n,
    code: 'WHS-PRO-014',
    title: 'Incident and Hazard Reporting Procedure',
    category: 'Procedure',
    revision: 7,
  },
  { id: 503n, code: 'SWMS-022', title: 'Working at Heights SWMS', category: 'SWMS', revision: '4' },
  {
    id: 504n,
    code: 'SWMS-031',
    title: 'Concrete Pumping and Placement SWMS',
    category: 'SWMS',
    revision: '2.1',
  },
  {
    id: 505n,
    code: 'SOP-WH-007',
    title: 'Forklift Pre-start Checklist',
    category: 'Checklist',
    revision: 'B',
  },
  {
    id: 506n,
    code: null,
    title: 'Site Emergency Plan – Riverside Tower',
    category: 'Emergency',
    revision: '5',
  },
  {
    id: 507n,
    code: 'ENV-PRO-003',
    title: 'Spill Response Procedure',
    category: 'Environmental',
    revision: null,
  },
  {
    id: 508n,
    code: null,
    title: 'Contractor Induction Handbook',
    category: 'Induction',
    revision: null,
  },
  {
    id: 509n,
    code: 'WHS-PRO-020',
    title: 'Permit to Work: Hot Works',
    category: 'Permit',
    revision: '3',
  },
  {
    id: 510n,
    code: 'WHS-FRM-105',
    title: 'Take 5 Pre-task Risk Assessment',
    category: 'Form',
    revision: '12',
  },
  {
    id: 511n,
    code: 'SDS-0412',
    title: 'Safety Data Sheet: Concrete Curing Compound',
    category: 'SDS',
    revision: '',
  },
  {
    id: 512n,
    code: 'WHS-GDL-009',
    title: 'Fatigue Management Guideline',
    category: 'Guideline',
    revision: 'A',
  },
];

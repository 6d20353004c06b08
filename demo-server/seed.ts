import type { DemoUser } from './records';

// The demo company: its two accounts and its sites. Each list's records are seeded by its own
// module in lists/.

export const DEMO_PASSWORD = 'wardline';

export const EMPLOYEE: DemoUser = {
  id: 17n,
  name: 'Alex Morgan',
  email: 'alex.morgan@example.com',
  type: 'staff',
  permissions: [
    'hazards.report',
    'hazards.view',
    'toolbox_talks.acknowledge',
    'certifications.view',
    'documents.view',
  ],
  password: DEMO_PASSWORD,
  requiresOtp: false,
};

export const CONTRACTOR: DemoUser = {
  id: 42n,
  name: 'Sam Lee',
  email: 'sam.lee@example.com',
  type: 'contractor',
  permissions: ['hazards.report', 'hazards.view', 'toolbox_talks.acknowledge'],
  password: DEMO_PASSWORD,
  requiresOtp: true,
};

export const DEMO_USERS: readonly DemoUser[] = [EMPLOYEE, CONTRACTOR];

export const RIVERSIDE = 'Riverside Tower';
export const EASTLINK = 'Eastlink Distribution Centre';

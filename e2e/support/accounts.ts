import { CONTRACTOR, DEMO_PASSWORD, EMPLOYEE } from '../../demo-server/seed';

export interface DemoAccount {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  /** The role chip's text. */
  readonly role: 'Employee' | 'Contractor';
}

export const EMPLOYEE_ACCOUNT: DemoAccount = {
  name: EMPLOYEE.name,
  email: EMPLOYEE.email,
  password: DEMO_PASSWORD,
  role: 'Employee',
};

export const CONTRACTOR_ACCOUNT: DemoAccount = {
  name: CONTRACTOR.name,
  email: CONTRACTOR.email,
  password: DEMO_PASSWORD,
  role: 'Contractor',
};

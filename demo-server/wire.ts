import type { DemoUser } from './records';

/** The user object that sign-in and /me answer with, member for member. */
export function userJson(user: DemoUser) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    type: user.type,
    permissions: user.permissions,
  };
}

import type { ServerListName } from '../src/services/server_lists';

import type { DemoUser } from './records';

/** The records of each list, which its routes may add to or change. */
export type SeededLists = { readonly [Name in ServerListName]: unknown[] };

/** The server's accounts and records, in memory for the life of one server. */
export class DemoStore {
  constructor(
    private readonly users: readonly DemoUser[],
    private readonly lists: SeededLists,
  ) {}

  /** The account with that e-mail address, compared without regard to case. */
  userByEmail(email: string): DemoUser | undefined {
    const wanted = email.toLowerCase();
    return this.users.find((user) => user.email.toLowerCase() === wanted);
  }

  /** A list's records, of the type its module in lists/ keeps. */
  records<Record>(name: ServerListName): Record[] {
    return this.lists[name] as Record[];
  }
}

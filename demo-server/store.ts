import type { ServerListName } from '../src/services/server_lists';

import type { DemoUser } from './records';

/** The records of each list, which its routes may add to or change. */
export type SeededLists = { readonly [Name in ServerListName]: unknown[] };

/**
 * The server's accounts and records, in memory for the life of one server. Records change only
 * through `change`, which counts each list's changes: an answer written from a list holds while
 * its count stays the same.
 */
export class DemoStore {
  private readonly changes = new Map<ServerListName, number>();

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
  records<Record>(name: ServerListName): readonly Record[] {
    return this.lists[name] as Record[];
  }

  /** Adds to a list's records or changes one of them (`edit` does it), and counts the change. */
  change<Record, Result>(name: ServerListName, edit: (records: Record[]) => Result): Result {
    try {
      return edit(this.lists[name] as Record[]);
    } finally {
      this.changes.set(name, this.changeCount(name) + 1);
    }
  }

  /** How many times the list's records have been changed. */
  changeCount(name: ServerListName): number {
    return this.changes.get(name) ?? 0;
  }
}

import type { ServerListName } from '../src/services/server_lists';

import type { DemoContext } from './context';
import { toJsonText } from './json_text';
import type { DemoList, ListRequest } from './lists/demo_list';
import type { DemoUser } from './records';

/** The bytes of an answer, and the list's change count they were written at. */
interface KeptAnswer {
  readonly changeCount: number;
  readonly body: Buffer;
}

/**
 * Each list's answer `{ "data": … }` as the bytes sent, written once per user and kept until the
 * list's records change (a report filed, a talk acknowledged): a list of thousands of reports
 * is then sent without being written again. An answer that reads the server's time (an expiry
 * against today) is written afresh every time.
 */
export class ListAnswers {
  private readonly kept = new Map<string, KeptAnswer>();

  constructor(private readonly context: Pick<DemoContext, 'store' | 'options'>) {}

  body<Record>(name: ServerListName, list: DemoList<Record>, user: DemoUser): Buffer {
    const { store, options } = this.context;
    const key = `${name} ${user.id}`;
    const changeCount = store.changeCount(name);
    const kept = this.kept.get(key);
    if (kept !== undefined && kept.changeCount === changeCount) return kept.body;

    let readTime = false;
    const request: ListRequest<Record> = {
      records: store.records<Record>(name),
      user,
      get now() {
        readTime = true;
        return options.now();
      },
    };
    const body = Buffer.from(toJsonText({ data: list.answer(request) }), 'utf8');
    if (readTime) this.kept.delete(key);
    else this.kept.set(key, { changeCount, body });
    return body;
  }
}

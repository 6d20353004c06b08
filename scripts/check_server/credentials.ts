import { createInterface } from 'node:readline/promises';

/** The terminal the check asks on, when there is one. */
export interface Terminal {
  readonly input: NodeJS.ReadableStream & { isTTY?: boolean; setRawMode?: (raw: boolean) => void };
  /** Where prompts go: never stdout, which holds the report. */
  readonly output: NodeJS.WritableStream;
}

/** Something the check needs that neither a variable nor a terminal gave. */
export class MissingInput extends Error {
  constructor(what: string, howToGive: string) {
    super(`${what} is needed: ${howToGive}, or run the check on a terminal to be asked for it`);
    this.name = 'MissingInput';
  }
}

/** The user broke off a prompt (Ctrl+C). */
export class Interrupted extends Error {
  constructor() {
    super('interrupted');
    this.name = 'Interrupted';
  }
}

export interface Asking {
  readonly name: string;
  readonly how: string;
  readonly prompt: string;
  readonly hidden?: boolean;
}

/** The given value, else the answer to a prompt on the terminal, else a MissingInput. */
export async function valueOrAsk(
  given: string | undefined,
  terminal: Terminal,
  asking: Asking,
): Promise<string> {
  if (given !== undefined) return given;
  if (!terminal.input.isTTY) throw new MissingInput(asking.name, asking.how);
  return asking.hidden ? askHidden(asking.prompt, terminal) : askOpenly(asking.prompt, terminal);
}

async function askOpenly(prompt: string, { input, output }: Terminal): Promise<string> {
  const lines = createInterface({ input, output, terminal: true });
  try {
    return await lines.question(prompt);
  } finally {
    lines.close();
  }
}

/** Reads a line without echoing it: raw mode, so no character reaches the screen. */
function askHidden(prompt: string, { input, output }: Terminal): Promise<string> {
  output.write(prompt);
  input.setRawMode?.(true);
  input.setEncoding('utf8');
  input.resume();
  let typed: string[] = [];
  return new Promise((resolve, reject) => {
    const finish = () => {
      input.off('data', onData);
      input.setRawMode?.(false);
      input.pause();
      output.write('\n');
    };
    const onData = (chunk: string | Buffer) => {
      for (const character of String(chunk)) {
        if (character === '\r' || character === '\n') {
          finish();
          resolve(typed.join(''));
          return;
        }
        if (character === '\u0003' || character === '\u0004') {
          finish();
          reject(new Interrupted());
          return;
        }
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
        else typed.push(character);
      }
    };
    input.on('data', onData);
  });
}

// Loaded into the demo server before its own modules when the README's screenshots are taken
// (`npm run screenshots`): the server's clock starts at a fixed instant and runs on from there,
// so that the seeded records' dates, all relative to the server's start, are the same every time.
// Only the start moves: time still passes, so sign-ins, codes and rate limits behave as usual.

/** The instant the server starts at, in its time zone (the screenshot run sets TZ=UTC). */
const START = new Date(2026, 2, 2, 9, 0, 0).getTime();

const RealDate = Date;
const shift = START - RealDate.now();

class ShiftedDate extends RealDate {
  constructor(...args: ConstructorParameters<DateConstructor> | []) {
    if (args.length === 0) super(RealDate.now() + shift);
    else super(...(args as ConstructorParameters<DateConstructor>));
  }

  static now(): number {
    return RealDate.now() + shift;
  }
}

globalThis.Date = ShiftedDate as DateConstructor;

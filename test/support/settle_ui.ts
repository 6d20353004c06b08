import { act } from 'react';

// A test may end while the UI still has work queued on a timer: a list rendering its next batch
// of cells, a Paper field about to show its hint, an animation's last frame. Those updates run
// here, inside act, before the testing library unmounts the screen; on a loaded machine they
// would otherwise land between the test's end and the unmount, outside act. Registered before the
// testing library's clean-up, which Jest runs after it. Work queued later than this is the
// test's own to wait for.
const QUEUED_WORK_MS = 60;

function fakeTimersAreOn(): boolean {
  const timer = setTimeout as unknown as { _isMockFunction?: boolean; clock?: unknown };
  return timer._isMockFunction === true || Object.hasOwn(timer, 'clock');
}

afterEach(async () => {
  if (fakeTimersAreOn()) return;
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, QUEUED_WORK_MS)));
});

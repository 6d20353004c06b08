// The whole check's deadline counts the check's own time: a person typing a one-time code at
// the prompt doesn't use it up.
import { CheckRun } from '../../scripts/check_server/check_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the deadline stands still while a person is asked, and runs on after', async () => {
  const run = new CheckRun({ deadlineMs: 1000 });
  await jest.advanceTimersByTimeAsync(400);
  const typed = run.waitingForPerson(() => new Promise((resolve) => setTimeout(resolve, 5000)));
  await jest.advanceTimersByTimeAsync(5000);
  await typed;
  await jest.advanceTimersByTimeAsync(599);
  expect(run.stopped).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(run.stopped).toBe("the check's deadline of 1 s passed");
  expect(run.finish().ms).toBe(1000);
});

import failOnConsole from 'jest-fail-on-console';

// A test that makes React, a library or the app write to console.error or console.warn fails with
// what was written: such a message is a fault to mend where it comes from, never to silence.
failOnConsole({ shouldFailOnError: true, shouldFailOnWarn: true });

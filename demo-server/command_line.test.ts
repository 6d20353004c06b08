import { parseCommandLine, UsageError } from './command_line';
import { FEATURE_NAMES } from './options';

describe('parseCommandLine', () => {
  it('starts on 127.0.0.1:8080 with every feature by default', () => {
    expect(parseCommandLine([])).toEqual({
      kind: 'start',
      settings: {
        port: 8080,
        host: '127.0.0.1',
        otp: null,
        features: FEATURE_NAMES,
        extraHazards: 0,
        uploadDir: undefined,
        maxPhotoBytes: 25 * 1024 * 1024,
        photoQuotaBytes: 200 * 1024 * 1024,
        tokenTtlSeconds: 43200,
        corsOrigins: undefined,
        verbose: false,
      },
    });
  });

  it('reads every option', () => {
    const command = parseCommandLine([
      '--port=0',
      '--host',
      '0.0.0.0',
      '--otp',
      '123456',
      '--features',
      'documents, hazards',
      '--hazards',
      '5000',
      '--upload-dir',
      '/tmp/photos',
      '--max-photo-mb',
      '0.5',
      '--photo-quota-mb',
      '50',
      '--token-ttl',
      '90',
      '--cors-origin',
      'http://localhost:8081',
      '--cors-origin=HTTPS://Preview.Example:8443/',
      '--verbose',
    ]);
    expect(command).toEqual({
      kind: 'start',
      settings: {
        port: 0,
        host: '0.0.0.0',
        otp: '123456',
        features: ['hazards', 'documents'],
        extraHazards: 5000,
        uploadDir: '/tmp/photos',
        maxPhotoBytes: 512 * 1024,
        photoQuotaBytes: 50 * 1024 * 1024,
        tokenTtlSeconds: 90,
        corsOrigins: ['http://localhost:8081', 'https://preview.example:8443'],
        verbose: true,
      },
    });
  });

  it.each([['--help'], ['-h'], ['--port', '1', '--help']])('shows help for %s', (...args) => {
    expect(parseCommandLine(args)).toEqual({ kind: 'help' });
  });

  it.each([
    ['--port', '65536'],
    ['--port', 'http'],
    ['--hazards', '-1'],
    ['--features', 'hazards,talks'],
    ['--otp', '12'],
    ['--otp', 'abcdef'],
    ['--max-photo-mb', '0'],
    ['--photo-quota-mb', 'lots'],
    ['--token-ttl', '0'],
    ['--token-ttl', '12h'],
    ['--cors-origin', '*'],
    ['--cors-origin', 'localhost:8081'],
    ['--cors-origin', 'http://localhost:8081/app'],
    ['--colour'],
    ['extra'],
  ])('refuses %s %s', (...args) => {
    expect(() => parseCommandLine(args)).toThrow(UsageError);
  });
});

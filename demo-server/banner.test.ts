import { bannerLines, isLoopbackHost } from './banner';
import { parseCommandLine, type ServerSettings } from './command_line';

function settings(args: string[]): ServerSettings {
  const command = parseCommandLine(args);
  if (command.kind !== 'start') throw new Error('expected settings');
  return command.settings;
}

/** The banner of a server started with the arguments: without --upload-dir, a temporary folder. */
function banner(args: string[]): string {
  const given = settings(args);
  return bannerLines({
    url: 'http://127.0.0.1:8080',
    port: 8080,
    settings: given,
    uploadDir: given.uploadDir ?? '/tmp/wardline-demo-uploads-x',
    corsOrigins: ['http://127.0.0.1:8081'],
    lanAddresses: ['192.168.1.20'],
  }).join('\n');
}

describe('the start banner', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['localhost', false],
    ['::1', false],
    ['[::1]', false],
    ['0:0:0:0:0:0:0:1', false],
    ['::ffff:127.0.0.1', false],
    ['0.0.0.0', true],
    ['::', true],
    ['192.168.1.20', true],
    ['fe80::1', true],
    ['my-laptop.local', true],
  ])('on %s warns that others can reach it: %s', (host, warns) => {
    expect(isLoopbackHost(host)).toBe(!warns);
    const text = banner(['--host', host]);
    expect(text.includes('WARNING:')).toBe(warns);
    if (warns) {
      expect(text).toContain('reachable by others on the network');
      expect(text).toContain('demo accounts');
    }
  });

  it('says whether the uploads are kept', () => {
    expect(banner([])).toContain('kept in /tmp/wardline-demo-uploads-x until the server stops');
    const kept = banner(['--upload-dir', '/srv/photos']);
    expect(kept).toContain('Uploaded photos are saved in /srv/photos');
    expect(kept).not.toContain('until the server stops');
  });

  it('names the allowed web origins and how long a sign-in lasts', () => {
    const text = banner(['--token-ttl', '90']);
    expect(text).toContain('(CORS): http://127.0.0.1:8081');
    expect(text).toContain('Sign-ins last 90 seconds.');
    expect(banner([])).toContain('Sign-ins last 12 hours.');
  });
});

describe('the limits that the banner states', () => {
  it.each([
    ["a code's life and wrong tries", 'A code works once, for 5 minutes and 5 wrong tries.'],
    ['the wrong codes per account', 'After 10 wrong codes in any\n  15 minutes,'],
    [
      'what happens past them',
      'sign-ins with a code are refused (429) until the oldest\n  of them is 15 minutes old',
    ],
    ['the photo quota', 'At most 25 MB a photo and 200 MB per account (then 507).'],
    [
      'the cut of a stalled or slow body',
      'makes no progress for 30 seconds, or is not in after 10 minutes,\n  is cut (408).',
    ],
  ])('include %s', (_case, words) => {
    expect(banner([])).toContain(words);
  });
});

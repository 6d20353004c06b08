// Preloaded (node --require) into a tool that must work offline: every attempt to reach the
// network fails at once and is written to stderr as a line starting "NETWORK:", for the test to
// find. Local sockets (a path) still work.
const dns = require('node:dns');
const net = require('node:net');

function refuse(what) {
  process.stderr.write(`NETWORK: ${what}\n`);
  throw new Error(`no network in this run: ${what}`);
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const [options] = args;
  const local = typeof options === 'string' || (typeof options === 'object' && options?.path);
  if (local) return connect.apply(this, args);
  const target =
    typeof options === 'object' ? `${options.host}:${options.port}` : `port ${options}`;
  return refuse(`connect to ${target}`);
};
dns.lookup = (host) => refuse(`lookup of ${host}`);
dns.promises.lookup = async (host) => refuse(`lookup of ${host}`);
globalThis.fetch = async (input) => refuse(`fetch of ${String(input)}`);

// What phones take of mqtt.js, for Metro and for the test that runs it so. Its "react-native" export is
// a pre-bundled build with its own copies of buffer, events, a URL parser and more; phones take its
// modular build instead, which shares those packages with the rest of the bundle. What only Node uses
// there is left out: the TCP, TLS and SOCKS streams (phones connect over the platform's WebSocket), the
// ws package, the worker timers (only browser windows use them) and Node's url, which parses an address
// string (the app hands mqtt.js options, never a string). The relative names are those of
// build/lib/connect/index.js.
const path = require('node:path');

const buildDir = path.join(path.dirname(require.resolve('mqtt/package.json')), 'build');

module.exports = {
  buildDir,
  entry: path.join(buildDir, 'index.js'),
  nodeOnly: ['url', 'ws', 'worker-timers', './tcp', './tls', './socks'],
};

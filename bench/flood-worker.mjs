// One process of the connection flood (a process, not a thread: each holds its own open-file limit). It holds
// `perAddress` connections from each of its source addresses on loopback, every other one having sent a
// request line and then nothing. Each address opens one connection at a time, as fast as the server takes
// them, and opens again whatever the server closes: the flood stays as large as the server lets it be.
// Reports, when asked, how many are open, were opened and were closed by the server; stops on "stop".
import { connect } from 'node:net';

const { port, addresses, perAddress } = JSON.parse(process.argv[2]);
const live = new Set();
let opened = 0;
let closedByServer = 0;
let refused = 0;
let stopping = false;

function address(from) {
  let missing = perAddress;
  let connecting = false;
  let sent = 0;
  const next = () => {
    if (stopping || connecting || missing === 0) return;
    connecting = true;
    missing--;
    const k = connect({ port, host: '127.0.0.1', localAddress: from });
    let connected = false;
    k.on('error', () => undefined);
    k.once('connect', () => {
      connected = true;
      connecting = false;
      opened++;
      live.add(k);
      if (sent++ % 2) k.write('GET /KORVALMobile/ HTTP/1.1\r\n');
      next();
    });
    k.once('close', () => {
      if (stopping) return;
      missing++;
      if (connected) {
        live.delete(k);
        closedByServer++;
        next();
      } else {
        refused++;
        connecting = false;
        setTimeout(next, 10);
      }
    });
    k.resume();
  };
  next();
}

const counts = () => ({ open: live.size, opened, closedByServer, refused });
process.on('message', (m) => {
  if (m === 'count') process.send(counts());
  if (m === 'stop') {
    stopping = true;
    for (const k of live) k.destroy();
    process.send(counts(), () => process.exit(0));
  }
});
for (const from of addresses) address(from);

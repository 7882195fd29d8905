// A crowd of phones watching one device's live feed, in its own process so that their events
// do not slow the load that measures the server. Prints "ready" once every socket is connected;
// a line on standard input stops them and prints what each kind of watcher heard.
import { createInterface } from 'node:readline';
import { io, type Socket } from 'socket.io-client';

const [baseURL, token, deviceId, countText] = process.argv.slice(2);
const count = Number(countText);

/** The tabs the app opens a device on, and a few searches by plate, as the app's query sends them. */
const QUERIES: [string, Record<string, string>][] = [
  ['Important tab', { isPermit: 'true', isAlert: 'true', plateActionTypes: 'open,action,close' }],
  ['Uncategorised tab', { uncategorise: 'true' }],
  ['whole feed', {}],
  ['plate words', { plates: '1,2*3' }],
];
/** Out of ten watchers: four on Important, four on Uncategorised, one on all, one on words. */
const MIX = [0, 0, 0, 0, 1, 1, 1, 1, 2, 3];

const heard = new Map<string, number>();
const sockets: Socket[] = [];
let connected = 0;
for (let index = 0; index < count; index += 1) {
  const [name, query] = QUERIES[MIX[index % MIX.length]];
  const socket = io(baseURL, {
    path: '/liveSocket',
    transports: ['websocket'],
    auth: { token },
    query: { deviceId, ...query },
    forceNew: true,
    reconnection: false,
  });
  socket.on('plate', () => heard.set(name, (heard.get(name) ?? 0) + 1));
  socket.once('connect', () => {
    connected += 1;
    if (connected === count) console.log('ready');
  });
  socket.once('connect_error', (error) => {
    console.error(`watcher ${index} refused: ${error.message}`);
    process.exit(1);
  });
  sockets.push(socket);
}

createInterface({ input: process.stdin }).once('line', () => {
  const watchers = Object.fromEntries(
    QUERIES.map(([name], kind) => [
      name,
      MIX.filter((each) => each === kind).length * (count / 10),
    ]),
  );
  console.log(JSON.stringify({ heard: Object.fromEntries(heard), watchers }));
  sockets.forEach((socket) => socket.close());
  process.exit(0);
});

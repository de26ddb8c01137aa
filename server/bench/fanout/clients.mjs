// A process holding many terminal clients for the fan-out benchmark. Frames are told apart by their
// first key ("R": {"symbol": "round:index"}); when every client has every frame of a round, the process
// sends the parent the receipt times (epoch milliseconds, comparable across processes).
import WebSocket from 'ws';

const urls = JSON.parse(process.env.BENCH_URLS ?? '[]');
const clients = Number(process.env.BENCH_CLIENTS);
const framesPerRound = Number(process.env.BENCH_FRAMES);
const MARKER = '"R":{"symbol":"';
const rounds = new Map();
const sockets = [];
// Per client: the round of its last frame and how many of that round it has had (a repeat shows here).
const lastRound = new Float64Array(clients).fill(-1);
const seen = new Uint32Array(clients);

function onFrame(client, text) {
  const at = text.indexOf(MARKER);
  if (at < 0) return; // a greeting made from the live prices, not a benchmark frame
  const end = text.indexOf(':', at + MARKER.length);
  const round = Number(text.slice(at + MARKER.length, end));
  if (lastRound[client] !== round) {
    lastRound[client] = round;
    seen[client] = 0;
  }
  seen[client] += 1;
  if (seen[client] > framesPerRound) process.send({ repeated: round });
  let entry = rounds.get(round);
  if (!entry) {
    entry = { count: 0, times: new Float64Array(framesPerRound * clients) };
    rounds.set(round, entry);
  }
  entry.times[entry.count] = performance.timeOrigin + performance.now();
  entry.count += 1;
  if (entry.count === framesPerRound * clients) {
    process.send({ done: round, times: Array.from(entry.times) });
    rounds.delete(round);
  }
}

for (let i = 0; i < clients; i += 200) {
  await Promise.all(
    Array.from({ length: Math.min(200, clients - i) }, (_, k) => {
      const ws = new WebSocket(urls[(i + k) % urls.length]);
      sockets.push(ws);
      ws.on('message', (data) => onFrame(i + k, data.toString()));
      return new Promise((resolve, reject) => {
        ws.once('open', resolve);
        ws.once('error', reject);
      });
    }),
  );
}
process.send({ connected: sockets.length });
process.on('message', (message) => {
  if (message.stop) {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});

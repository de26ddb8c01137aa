// The alternative for the memory per socket: a bare `ws` server, as its documentation writes one,
// greeting each client with one text frame the size of the terminal's greeting.
import { WebSocketServer } from 'ws';

const greeting = Buffer.from(process.env.BENCH_GREETING ?? '');
const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
server.on('connection', (socket) => {
  if (greeting.length > 0) socket.send(greeting);
});
server.on('listening', () => process.send?.({ port: server.address().port }));

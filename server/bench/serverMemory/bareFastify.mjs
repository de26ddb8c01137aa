// The alternative for the memory at idle: a bare Fastify server with one JSON route and a websocket
// route, the two kinds of thing the backend serves, and nothing else.
import websocket from '@fastify/websocket';
import Fastify from 'fastify';

const app = Fastify();
await app.register(websocket);
app.get('/api/health', async () => ({ status: 'ok' }));
app.get('/ws', { websocket: true }, () => undefined);
await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: app.server.address().port });

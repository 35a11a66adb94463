// `npm start`: serves the built app with the stand-in back end.
import path from 'node:path';

import { startServer } from './serve';
import { seedShiftTo } from './store/conversations';

const port = Number(process.env.PORT ?? 5173);
const dist = path.resolve(process.env.PLOVIX_DIST ?? 'dist');
const server = await startServer(port, dist);
// Tests keep the seeds' own dates; a person trying the app sees recent conversations.
server.ctx.seedShiftMs = seedShiftTo(Date.now());
console.log(`Plovix is running at ${server.url.replace('127.0.0.1', 'localhost')}`);
console.log(`Web-view content and stored objects: ${server.contentUrl}`);

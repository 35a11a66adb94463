// `npm start`: serves the built app with the stand-in back end.
import path from 'node:path';
import { startServer } from './serve';

const port = Number(process.env.PORT ?? 5173);
const dist = path.resolve(process.env.PLOVIX_DIST ?? 'dist');
const server = await startServer(port, dist);
console.log(`Plovix is running at ${server.url.replace('127.0.0.1', 'localhost')}`);

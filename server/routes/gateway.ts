import type { Hono } from 'hono';
import type { ServerContext } from '../context';

export function register(_app: Hono, _ctx: ServerContext): void {}

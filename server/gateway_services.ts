// The gateway's services by name ("edu.course.query", ...). The gateway route
// (routes/gateway.ts) verifies the signature, then calls the handler with the parameters
// (the JSON body of a POST, the query of a GET) and sends back what it returns.
import type { ServerContext } from './context';

export type GatewayHandler = (
  params: Record<string, unknown>,
  ctx: ServerContext,
  /** The call's full address (services that hand out addresses of the stand-in read its origin). */
  url: string,
  /** The caller's bearer token ("" when none came). */
  token: string,
) => unknown | Promise<unknown>;

export const gatewayServices: Record<string, GatewayHandler> = {};

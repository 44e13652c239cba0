import type { FastifyInstance } from "fastify";
import type { Query } from "./params.ts";

/** Records already written as a JSON list, sent as they are. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** An endpoint of the voter data service: its records, answered in the service's envelope. */
export function dataRoute(
  app: FastifyInstance,
  path: string,
  type: string,
  records: (query: Query) => Promise<readonly unknown[] | JsonText>,
): void {
  const head = `{"type":${JSON.stringify(type)},"error":false,"data":`;
  app.get(path, { config: { envelopeType: type } }, async (request, reply) => {
    reply.header("cache-control", "no-store");
    const data = await records(request.query as Query);
    if (!(data instanceof JsonText)) return { type, error: false, data };
    return reply.type("application/json; charset=utf-8").send(`${head}${data.text}}`);
  });
}

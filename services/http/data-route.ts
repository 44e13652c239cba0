import type { FastifyInstance } from "fastify";
import { boolean, listOf, record, type Schema, text } from "./schemas.ts";

/** Records already written as a JSON list, sent as they are. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** An endpoint: its path, the `type` of its answers, the query it takes and the records it answers. */
export interface DataEndpoint {
  path: string;
  type: string;
  query: Schema;
  record: Schema;
}

export const dataEndpoint = (path: string, type: string, query: Schema, record: Schema): DataEndpoint => ({
  path,
  type,
  query,
  record,
});

/** An endpoint of the voter data service: its records, answered in the service's envelope. */
export function dataRoute<Query>(
  app: FastifyInstance,
  { path, type, query, record: item }: DataEndpoint,
  records: (query: Query) => Promise<readonly unknown[] | JsonText>,
): void {
  const head = `{"type":${JSON.stringify(type)},"error":false,"data":`;
  const envelope = record({ type: text, error: boolean, data: listOf(item) });
  app.get(
    path,
    { config: { envelopeType: type }, schema: { querystring: query, response: { 200: envelope } } },
    async (request, reply) => {
      reply.header("cache-control", "no-store");
      const data = await records(request.query as Query);
      if (!(data instanceof JsonText)) return { type, error: false, data };
      return reply.type("application/json; charset=utf-8").send(`${head}${data.text}}`);
    },
  );
}

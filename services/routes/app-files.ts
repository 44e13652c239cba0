import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpProblem } from "../http/problems.ts";

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Built assets carry a content hash in their names, so they never change under one address. */
const HASHED_PREFIX = "/assets/";

/** The file under `root` that a URL path names; nothing outside it, nor hidden files. */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment.startsWith("."))) return undefined;
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : undefined;
}

/** Serves the built app: its files, and its index page for "/" and every "/pollwick" path. */
export function registerAppFiles(app: FastifyInstance, appDir: string, contentSecurityPolicy: string): void {
  const root = resolve(appDir);

  const send = async (request: FastifyRequest, reply: FastifyReply, file: string, urlPath: string) => {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    reply
      .header("content-type", type)
      .header("etag", etag)
      .header("last-modified", info.mtime.toUTCString())
      .header(
        "cache-control",
        urlPath.startsWith(HASHED_PREFIX) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    if (type.startsWith("text/html")) reply.header("content-security-policy", contentSecurityPolicy);
    if (request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.header("content-length", info.size).send(createReadStream(file));
  };

  const index = async (request: FastifyRequest, reply: FastifyReply) => {
    const sent = await send(request, reply, resolve(root, "index.html"), "/index.html");
    if (sent === undefined) throw new HttpProblem(503, "The app has not been built yet: run npm run build");
    return sent;
  };

  app.get("/", index);
  app.get("/pollwick", index);
  app.get("/pollwick/*", index);
  app.get("/*", async (request, reply) => {
    const urlPath = request.url.split("?")[0];
    const file = fileInside(root, urlPath);
    const sent = file === undefined ? undefined : await send(request, reply, file, urlPath);
    return sent ?? reply.callNotFound();
  });
}

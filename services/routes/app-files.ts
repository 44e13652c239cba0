import { access } from "node:fs/promises";
import { resolve, sep } from "node:path";
import fastifyStatic, { type SetHeadersResponse } from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpProblem } from "../http/problems.ts";

/** Built assets carry a content hash in their names, so they never change under one address. */
const HASHED_FOLDER = "assets";

/** The build writes brotli and gzip siblings (`x.js.br`, `x.js.gz`) that stand for the file itself. */
const COMPRESSED_SIBLING = /\.(br|gz)$/;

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

/** The page file, relative to the app's folder, that answers an app path. */
export function appPage(_urlPath: string): string {
  return "index.html";
}

/** Serves the built app: its files, and its page for "/" and every "/pollwick" path. */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  contentSecurityPolicy: string,
): Promise<void> {
  const root = resolve(appDir);
  const hashed = resolve(root, HASHED_FOLDER) + sep;

  const setHeaders = (response: SetHeadersResponse, file: string) => {
    const original = file.replace(COMPRESSED_SIBLING, "");
    response.setHeader(
      "cache-control",
      original.startsWith(hashed) ? "public, max-age=31536000, immutable" : "no-cache",
    );
    response.setHeader("vary", "Accept-Encoding");
    if (original.endsWith(".html")) response.setHeader("content-security-policy", contentSecurityPolicy);
  };

  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: false,
    dotfiles: "ignore",
    preCompressed: true,
    cacheControl: false,
    setHeaders,
    allowedPath: (urlPath) => fileInside(root, urlPath) !== undefined,
  });

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = appPage(request.url.split("?")[0]);
    await access(resolve(root, file)).catch(() => {
      throw new HttpProblem(503, "The app has not been built yet: run npm run build");
    });
    return reply.sendFile(file);
  };
  app.get("/", page);
  app.get("/pollwick", page);
  app.get("/pollwick/*", page);
}

import { existsSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import fastifyStatic, { type SetHeadersResponse } from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { languagePageOf } from "../../common/languages.ts";
import { HEADERS_FILE, headersFileReader, headersFor } from "../http/headers-file.ts";
import { HttpProblem } from "../http/problems.ts";
import { requestLanguage } from "../http/request-language.ts";
import { DOCUMENT_ONLY_HEADERS } from "../http/security-headers.ts";

const PAGE = "index.html";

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

/** The file under `root` that a URL path names, relative to `root`, if the build wrote it. */
function builtFile(root: string, urlPath: string): string | undefined {
  const file = fileInside(root, urlPath);
  return file && existsSync(file) ? relative(root, file).split(sep).join("/") : undefined;
}

/**
 * The page file, relative to the app's folder, that answers an app path: the page the build
 * wrote for that very path (its shell drawn already), else the main page; of it, the form drawn
 * in the request's language alone, where the build wrote one, else the form with every
 * language's frame, which picks its own before its first paint.
 */
function appPage(root: string, urlPath: string, language: string): string {
  const page = builtFile(root, `${urlPath}/${PAGE}`) ?? PAGE;
  return builtFile(root, languagePageOf(page, language)) ?? page;
}

/** What a page's answer depends on besides its address: what it is compressed with, and the language chosen. */
const PAGE_VARY = "Accept-Encoding, Cookie, Accept-Language";

/**
 * Every file of a screen's first load carries its headers: a file found goes out with no more than
 * it needs. The request id helps only with an answer that failed; the headers about framing,
 * opening and referrers count for the pages alone; a file cached as immutable is never
 * revalidated, so it needs no ETag.
 */
function leanHeaders(reply: FastifyReply, page: boolean): void {
  if (reply.statusCode >= 400) return;
  reply.removeHeader("x-request-id");
  if (!page) for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
  if (/\bimmutable\b/.test(String(reply.raw.getHeader("cache-control") ?? ""))) reply.removeHeader("etag");
}

/** Serves the built app: its files with the headers the build asked for, and its page for "/" and every "/pollwick" path. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register((files) => serveAppFiles(files, appDir));
}

async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  const headersFile = resolve(root, HEADERS_FILE);
  const rules = headersFileReader(headersFile);
  // The headers file and its compressed forms, under whatever spelling of the path names them.
  const isServable = (urlPath: string) => {
    const file = fileInside(root, urlPath);
    return file !== undefined && file.replace(COMPRESSED_SIBLING, "") !== headersFile;
  };

  const setHeaders = (response: SetHeadersResponse, file: string) => {
    const served = `/${relative(root, file.replace(COMPRESSED_SIBLING, "")).split(sep).join("/")}`;
    response.setHeader("cache-control", "no-cache");
    response.setHeader("vary", "Accept-Encoding");
    for (const [name, value] of headersFor(rules() ?? [], served)) response.setHeader(name, value);
  };

  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: false,
    dotfiles: "ignore",
    preCompressed: true,
    cacheControl: false,
    // The ETag alone revalidates a file, and nothing asks for parts of one: fewer bytes on every answer.
    lastModified: false,
    acceptRanges: false,
    setHeaders,
    allowedPath: isServable,
  });

  const pages = new WeakSet<FastifyRequest>();
  app.addHook("onSend", async (request, reply, payload) => {
    leanHeaders(reply, pages.has(request));
    return payload;
  });

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    pages.add(request);
    // Without the build's headers the page would go out without its content security policy.
    if (!existsSync(resolve(root, PAGE)) || !rules()) {
      throw new HttpProblem(503, "The app has not been built yet: run npm run build");
    }
    const urlPath = request.url.split("?")[0];
    // A page file named itself, as the service worker asks for each, goes out as it is.
    const named = urlPath.endsWith(".html") ? builtFile(root, urlPath) : undefined;
    if (named) return reply.sendFile(named);
    const language = requestLanguage(request.headers.cookie, request.headers["accept-language"]);
    reply.header("vary", PAGE_VARY);
    return reply.sendFile(appPage(root, urlPath, language));
  };
  app.get("/", page);
  app.get("/pollwick", page);
  app.get("/pollwick/*", page);
}

/*
 * Answers each request with a file read afresh from disk, and hands back the listening server,
 * which the caller has to close.
 */
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import type { AddressInfo } from 'node:net'

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/** Serves one folder on 127.0.0.1 at a free port; paths outside it are refused. */
export async function serveFolder(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path))
    // With dir `/a/site`, `/..%2fsite2/x` becomes `/a/site2/x`, which only the added separator
    // keeps out. `dir` must be normalized and have no trailing separator, or every request gets
    // 403.
    if (!file.startsWith(dir + sep)) return void res.writeHead(403).end()
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      // A folder asked for without its final slash also ends here, since reading it fails.
      res.writeHead(404).end()
    }
  })
  // The port is known only once listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }
}

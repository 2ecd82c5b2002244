// Under jsdom, Vite rewrites `new URL(path, import.meta.url)` to resolve against the page's location, and
// Node's fileURLToPath then throws on the http address while the Node-side modules load (the Node
// platform's seed folder, the reference server's menu). A file location lets them load; the kit passes
// the real folders explicitly. Import this before those modules.
import { pathToFileURL } from 'node:url';

const dom = (globalThis as { jsdom?: { reconfigure(options: { url: string }): void } }).jsdom;
dom?.reconfigure({ url: pathToFileURL(`${process.cwd()}/`).href });

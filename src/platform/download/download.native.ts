/** React Native's fetch: it follows redirects itself, so the answering host is checked after. */
import { createDownloader } from './http';

export const downloader = createDownloader((url, init) => fetch(url, init));

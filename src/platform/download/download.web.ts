/** The browser's fetch, which streams the body, so nothing past the limit is read. */
import { createDownloader } from './http';

export const downloader = createDownloader((url, init) => fetch(url, init));

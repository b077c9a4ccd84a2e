export { RemotePacks, REMOTE_FOLDER, DOWNLOADED_FILE, type RemoteSettings } from './RemotePacks';
export { configuredSettings, startRemoteCatalogue, FOREGROUND_RECHECK_MS } from './start';
export * from './format';
export { sha256Hex, signatureValid } from './verify';

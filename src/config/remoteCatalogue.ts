/**
 * The hosted catalogue: new packs published with `npm run packs:publish` to any static host.
 * Empty, the app shows the shipped catalogue alone and asks no server for packs. Set, it is the
 * https address of the hosted index.json, and `cataloguePublicKey` the public key that
 * `packs:publish --new-key` printed (base64 of the raw 32-byte Ed25519 key). `check:release`
 * refuses an address without a real key.
 */
export const catalogueUrl = '';
export const cataloguePublicKey = '';

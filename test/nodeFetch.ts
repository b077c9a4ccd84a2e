/** Node's own fetch, in a test file run in test/nodeFetchEnvironment.js. */
export function nodeFetch(url: string, init: RequestInit): Promise<Response> {
  const real = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!real) throw new Error('run this test file in test/nodeFetchEnvironment.js');
  return real(url, init);
}

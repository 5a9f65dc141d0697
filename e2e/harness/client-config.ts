/** A config.json for a built client served without the service: the client starts, and its requests fail. */
export function clientConfigFile(url: string): Record<string, { contentType: string; body: string }> {
  const body = JSON.stringify({ serviceBaseUrl: url, webBaseUrl: url, apiToken: 'static-test-token' });
  return { '/config.json': { contentType: 'application/json', body } };
}

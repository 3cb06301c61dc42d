/** The "X-User-Agent" value for an application version (the page's head sends it too, from the build's version). */
export function clientUserAgent(version: string): string {
  return `KofaClient/${version} (Ionic React ; Android ; Native)`;
}

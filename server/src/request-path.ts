/** The path of a request's address, without its query: what logs and route checks look at. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

// The address that plays a run on the game's page: the page's own address with the code in its
// fragment. The debug panel offers it and a shared run sends it, so both name it here.

/** The address that plays `code` on the page at `at`: without its query, the code in the
 * fragment (which never reaches the host) in place of any fragment it had. */
export function replayAddress(code: string, at: Location | URL): string {
  const url = new URL(at.href);
  url.search = '';
  url.hash = `replay=${code}`;
  return url.href;
}

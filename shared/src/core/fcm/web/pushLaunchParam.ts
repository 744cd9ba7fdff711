// Read before the router starts: the id of the record the worker left for the page it opened after a
// tap, taken out of the address so a reload does not carry it.
const PUSH_LAUNCH_PARAM = 'pushLaunch';

export function takePushLaunchId(): string | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const id = url.searchParams.get(PUSH_LAUNCH_PARAM);
  if (id === null) return null;
  url.searchParams.delete(PUSH_LAUNCH_PARAM);
  history.replaceState(history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return id;
}

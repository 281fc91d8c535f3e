// Native alerts are drawn by the system; nothing to host in the tree.
export function AlertHost(): null {
  return null;
}

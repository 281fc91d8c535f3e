import type { DialogLook } from './types';

// Native alerts are drawn by the system; nothing to host in the tree.
export function AlertHost(_props: { look: DialogLook }): null {
  return null;
}

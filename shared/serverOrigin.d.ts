export const DEFAULT_SERVER_ORIGIN: string;
export const LOOPBACK_HOSTS: readonly string[];

/** The pieces of a parsed address the rule reads. */
export interface OriginParts {
  protocol: string;
  hostname: string;
  pathname: string;
  search: string;
  hash: string;
  username: string;
  password: string;
  origin: string;
}

export function checkServerOrigin(
  raw: string,
  parse: (raw: string) => OriginParts | null,
  name: string,
): { origin: string; loopback: boolean };

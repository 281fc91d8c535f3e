import { asObject, asText, at, isObject, type JsonObject } from './read';
import { authorisedRequest, type AuthorisedClient } from './request';

// The signed-in student's account details, for the Profile screen.

/** The `user` object of the answer. */
export interface ProfileUser {
  name: string;
  email: string;
  /** The server's date text, as sent. */
  createdAt: string | undefined;
}

/** The whole answer, unmapped; `readProfileUser` picks out what the screen shows. */
export function getUserData(client: AuthorisedClient): Promise<JsonObject> {
  return authorisedRequest(
    client,
    { path: 'get-user-data.php', method: 'GET', ngrok: true },
    'Error fetching user data:',
    asObject,
  );
}

/** The answer's `user`, or null when it holds none. */
export function readProfileUser(answer: unknown): ProfileUser | null {
  const user = at(answer, 'user');
  if (!isObject(user)) return null;
  return {
    name: asText(user.name) ?? '',
    email: asText(user.email) ?? '',
    createdAt: asText(user.created_at),
  };
}

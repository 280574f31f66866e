/** The page's address with the session in its fragment (never sent to a server), when signed in. */
export function withSession(url: string, session: string | undefined | null): string {
  return session ? `${url.split('#')[0]}#session=${encodeURIComponent(session)}` : url;
}

import { createElement } from 'react';
import { AuthProvider } from '../../data/providers/auth_provider';
import { useRead } from '../holders';
import { withSession } from './sandbox_session';
import { colors } from '../../core/theme';

/**
 * A gateway's checkout page in a frame; its result arrives as a window message. The page pays for
 * the signed-in user, so it gets the session in the address's fragment, which the browser never sends.
 */
export function SandboxFrame({ url, title }: { url: string; title: string }) {
  const session = useRead(AuthProvider).token;
  return createElement('iframe', {
    src: withSession(url, session),
    title,
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: colors.white },
  });
}

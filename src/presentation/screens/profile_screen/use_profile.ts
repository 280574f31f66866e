import { useEffect } from 'react';
import { AuthProvider } from '../../../data/providers/auth_provider';
import { BookingProvider } from '../../../data/providers/booking_provider';
import { useRead } from '../../holders';
import { showSnackBar } from '../../widgets/snackbar';

/** The rating asked for once the profile is up, and signing out from it. */
export function useProfile() {
  const auth = useRead(AuthProvider);
  const bookings = useRead(BookingProvider);

  useEffect(() => {
    // After the first frame, without waiting for the answer.
    const frame = requestAnimationFrame(() => void bookings.fetchUserRating());
    return () => cancelAnimationFrame(frame);
  }, [bookings]);

  // Signing out ends the main app: the entry shell sees the session go and shows the sign-in screen.
  function logOut() {
    void auth.logout().then((forgotten) => {
      if (!forgotten) showSnackBar('Signed out, but the session could not be removed from this device.');
    });
  }

  return { logOut };
}

import { alert } from '@/platform/alert';
import { failureMessage } from '@/api/failure';

/** Asks before signing out; "Log out" signs out, and a failure to do so is told, not swallowed. */
export function confirmLogout(logout: () => Promise<unknown>): void {
  alert('Sign out', 'Are you sure you want to log out?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Log out',
      style: 'destructive',
      onPress: () => {
        logout().catch((error: unknown) => alert('Error', failureMessage(error, 'Something went wrong')));
      },
    },
  ]);
}

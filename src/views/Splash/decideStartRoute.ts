import { Routes } from '@/routes/routeNames';

export type StartRoute = typeof Routes.Home | typeof Routes.Welcome;

/**
 * Where start-up goes: straight to the tab bar after a sign-out or once onboarding was passed,
 * else to onboarding. A flag that cannot be read counts as absent: onboarding again loses nothing.
 */
export async function decideStartRoute({
  logout,
  userAlreadyAccessedBefore,
}: {
  logout: boolean;
  userAlreadyAccessedBefore: () => Promise<boolean>;
}): Promise<StartRoute> {
  if (logout) return Routes.Home;
  try {
    return (await userAlreadyAccessedBefore()) ? Routes.Home : Routes.Welcome;
  } catch {
    return Routes.Welcome;
  }
}

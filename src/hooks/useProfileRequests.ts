import { createContext, useContext } from 'react';

import { profileRequests, type ProfileRequests } from '@/services/profileRequests';

/**
 * The profile's requests (settings, photos, time blocks): the app's client by default; tests give the
 * requests of their own development server.
 */
export const ProfileRequestsContext = createContext<ProfileRequests>(profileRequests);

export function useProfileRequests(): ProfileRequests {
  return useContext(ProfileRequestsContext);
}

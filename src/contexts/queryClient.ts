import { QueryClient } from '@tanstack/react-query';

/** The one query cache of the app, created at load. */
export const queryClient = new QueryClient();

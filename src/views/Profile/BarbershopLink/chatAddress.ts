/**
 * The public chat's web address, a deployment setting. It is to be read in src/config/env.ts
 * (EXPO_PUBLIC_SCHEDULING_CHAT_URL) like every other one; until then the link stays unavailable.
 */
export const schedulingChatAddress = '';

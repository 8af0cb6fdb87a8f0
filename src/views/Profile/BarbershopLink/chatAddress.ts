import { schedulingChatUrl } from '@/config/env';

/** The public chat's web address (a deployment setting); an unusable one leaves the link unavailable. */
export const schedulingChatAddress = /^https?:\/\/[^\s?#]+(\?[^\s#]*)?$/i.test(schedulingChatUrl.trim())
  ? schedulingChatUrl.trim()
  : '';

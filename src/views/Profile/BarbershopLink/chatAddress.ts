import { apiBaseUrl, schedulingChatUrl } from '@/config/env';
import { CHAT_PAGE_PATH } from '@/domain/chatPage';

const WEB_ADDRESS = /^https?:\/\/[^\s?#]+(\?[^\s#]*)?$/i;
const SERVER_ADDRESS = /^https?:\/\/[^\s?#/]+(\/[^\s?#]*)?$/i;

/**
 * The public chat's web address: the one the deployment sets, else the chat page of the shop's own server.
 * A set address that is unusable, or no server address, leaves the link unavailable.
 */
export function resolveChatAddress(setting: string, serverAddress: string): string {
  const configured = setting.trim();
  if (configured !== '') return WEB_ADDRESS.test(configured) ? configured : '';
  const server = serverAddress.trim().replace(/\/+$/, '');
  return SERVER_ADDRESS.test(server) ? `${server}${CHAT_PAGE_PATH}` : '';
}

export const schedulingChatAddress = resolveChatAddress(schedulingChatUrl, apiBaseUrl);

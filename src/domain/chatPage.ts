/** The address, on the shop's server, of its public scheduling chat; the shop's link adds `id`. */
export const CHAT_PAGE_PATH = '/agendar';

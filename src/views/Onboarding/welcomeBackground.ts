/** The welcome screen's picture; the web draws a WebP copy of it (welcomeBackground.web.ts). */
export const welcomeBackground = require('@/assets/welcome-background.png');

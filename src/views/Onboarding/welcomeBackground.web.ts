/** The picture as WebP, 28 KB instead of the PNG's 378 KB, on the web's first visit (scripts/webPictures.ts). */
export const welcomeBackground = require('@/assets/welcome-background.webp');

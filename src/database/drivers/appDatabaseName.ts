/** The app's store file, on the phone and in the browser's private file system alike. */
export const APP_DATABASE_NAME = 'corteluz.db';

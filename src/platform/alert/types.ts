/** Shows a system dialog with the platform's single default confirm button. */
export type ShowSystemAlert = (title: string, message: string) => void;

/** The title of every alert. */
export const ALERT_TITLE = 'Tovrix Lite';

/** The core answers preference reads of the app on this channel. */
export const settingsChannel = 'app.tilvaro/settings';

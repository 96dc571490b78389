/** The platform host's media channel: module music transport and saved-directory artwork. The browser build has no such host. */
export const mediaHostChannel = 'app.tilvaro/appleMediaHost';

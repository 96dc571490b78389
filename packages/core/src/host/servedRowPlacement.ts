/**
 * The served page's placement of 发现's servers row, as the core bundles it into the page: the row's
 * own geometry, which the app draws its row by, so the served cards stand where the app's will.
 */
export { servedServersRow } from '@tilvaro/shared/layout/homeRowGeometry';

import { DEFAULT_SERVER_ORIGIN } from '../../shared/serverOrigin';
import { parseServerOrigin } from './origin';

// Build settings: Expo inlines EXPO_PUBLIC_* at build time, so they must be
// read by their literal names.
const DEFAULT_INSTITUTE_WEBSITE_URL = 'https://lumora.example/';
const DEFAULT_PROFILE_PHOTO = 'https://placehold.co/160x160/png?text=Student';

export const serverOrigin = parseServerOrigin(
  process.env.EXPO_PUBLIC_SERVER_ORIGIN || DEFAULT_SERVER_ORIGIN,
);
export const INSTITUTE_WEBSITE_URL =
  process.env.EXPO_PUBLIC_INSTITUTE_WEBSITE_URL || DEFAULT_INSTITUTE_WEBSITE_URL;
export const DEFAULT_PROFILE_PHOTO_URL =
  process.env.EXPO_PUBLIC_DEFAULT_PROFILE_PHOTO_URL || DEFAULT_PROFILE_PHOTO;

/**
 * Whether the app checks the server's update manifest at start: off in a store build, whose
 * updates come from the store (the side-loaded package is signed with another key).
 */
export const UPDATE_CHECK_ENABLED = process.env.EXPO_PUBLIC_UPDATE_CHECK !== 'off';

export const API_BASE_URL = `${serverOrigin}/Attendance/LumoraApp/api/`;
export const LOGO_URL = `${serverOrigin}/Attendance/uploads/logo.png`;
export const UPDATE_JSON_URL = `${serverOrigin}/Attendance/LumoraApp/update.json`;
export const APK_DOWNLOAD_URL = `${serverOrigin}/Attendance/LumoraApp/apk/lumora.apk`;

// Outside services for video links and images: the video service's main and
// short-link domains (no scheme; matched exactly, case-sensitive), its
// thumbnail host, and a placeholder service that draws "<w>x<h>?text=..." images.
export const VIDEO_MAIN_DOMAIN = 'youtube.com';
export const VIDEO_SHORT_DOMAIN = 'youtu.be';
export const VIDEO_THUMBNAIL_ORIGIN = 'https://img.youtube.com';
export const PLACEHOLDER_IMAGE_ORIGIN = 'https://placehold.co';

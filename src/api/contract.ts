// What the institute's server contract names but no screen of this app calls, kept on purpose
// for callers outside the screens (another client of the same contract, a script, a screen to
// come). knip takes this file as an entry point, so nothing re-exported here counts as dead.
//
// Kept for the same reason and named here, as they cannot be re-exported: the session's
// `authFetch` (a raw authorised request to any path) and `setUser` (replaces the user record),
// both members of `AuthContext`, and the fields of `DashboardData` that no screen reads, which
// the reader still maps from the server's answer under the record types below.

export { getYoutubeVideos, type Playlist, type VideoCatalog } from './videos';
export { extractYoutubeVideoId, getYoutubeThumbnail } from './videoLinks';
export type {
  AcademicInfo,
  AttendanceSummary,
  DashboardUserInfo,
  ExamSummary,
  GamePerformance,
  MultiplayerStats,
  PersonalInfo,
  PlatformSummary,
  ProfessionalInfo,
  SoloStats,
} from './dashboardData';

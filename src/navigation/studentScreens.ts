// The student area's screens, imported only through `studentScreensLoader`: in the web build they
// are a bundle of their own, fetched when a session is found or the student area is first shown.
export { Dashboard } from '../screens/Dashboard/Dashboard';
export { Lecture } from '../screens/Lecture/Lecture';
export { Notes } from '../screens/Notes/Notes';
export { Profile } from '../screens/Profile/Profile';
